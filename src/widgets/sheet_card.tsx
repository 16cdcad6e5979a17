/*
 * Supplies the parts that bottom sheets are built from: a white card, a confirm button and a close
 * button. The card spreads its children over its height and places the overlay beside the inner
 * card, within the positioned outer box. The close button is meant for that overlay slot, since
 * its absolute position is measured from that box.
 */
import type { ReactNode } from 'react';
import { AppSize } from '../toolkit/app_size';
import { useAppSize } from '../toolkit/use_app_size';
import { PillButton, redGradient } from './pill_button';

/** The rounded white card of the service and pre-test sheets, `height` design units tall. */
export function SheetCard({ height, children, overlay }: { height: number; children: ReactNode; overlay?: ReactNode }) {
  useAppSize();
  const r = AppSize.realValue;
  // The given height includes the gap around the card. At 424 units, the 30 below leave a card of
  // 394, and its 60 and 40 of vertical padding leave 294 for the children.
  return (
    <div style={{ position: 'relative', height: r(height), boxSizing: 'border-box', padding: `0 ${r(30)}px ${r(30)}px` }}>
      <div
        style={{
          height: '100%',
          boxSizing: 'border-box',
          background: '#fff',
          borderRadius: 15,
          padding: `${r(60)}px 0 ${r(40)}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        {children}
      </div>
      {overlay}
    </div>
  );
}

/** The red, fully rounded confirm button of the sheets, guarded for 3 seconds. */
export function SheetConfirmButton({ text, onTap }: { text: string; onTap: () => void }) {
  useAppSize();
  return <PillButton text={text} onTap={onTap} width={480} height={96} fontSize={32} background={redGradient} color="#fff" />;
}

/**
 * The size is in final pixels, so callers scale it first. The viewBox stretches the cross to fit.
 */
function CloseIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6 6 18" stroke="#000" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

/** The close icon of a sheet card: a 100 × 100 tap area over the card's top-right corner. */
export function SheetCloseButton({ testId, onTap }: { testId?: string; onTap: () => void }) {
  const r = AppSize.realValue;
  // The right offset equals the card's side gap of 30 units, which lines the tap area up with the
  // card's edge. This is a plain button without the tap guard, so each click calls onTap.
  return (
    <button
      type="button"
      aria-label="关闭"
      data-testid={testId}
      onClick={onTap}
      style={{
        position: 'absolute',
        top: 0,
        right: r(30),
        width: r(100),
        height: r(100),
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <CloseIcon size={r(50)} />
    </button>
  );
}
