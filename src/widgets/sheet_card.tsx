import type { ReactNode } from 'react';
import { AppSize } from '../toolkit/app_size';
import { useAppSize } from '../toolkit/use_app_size';
import { NoMultiGes } from './no_multi_ges';

/** The rounded white card of the service and pre-test sheets, `height` design units tall. */
export function SheetCard({ height, children, overlay }: { height: number; children: ReactNode; overlay?: ReactNode }) {
  useAppSize();
  const r = AppSize.realValue;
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

/** The red, fully rounded confirm button of the sheets, guarded for 3 seconds; `outlined` draws it plain. */
export function SheetConfirmButton({
  text,
  onTap,
  width = 480,
  outlined = false,
}: {
  text: string;
  onTap: () => void;
  /** In design units. */
  width?: number;
  outlined?: boolean;
}) {
  useAppSize();
  const r = AppSize.realValue;
  return (
    <NoMultiGes
      lockTime={3}
      onTap={onTap}
      style={{
        width: r(width),
        height: r(96),
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: r(48),
        background: outlined ? '#fff' : 'linear-gradient(to right, #ff847e, #ff554e)',
        border: outlined ? `1px solid #cccccc` : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: outlined ? '#666666' : '#fff',
        fontSize: AppSize.fontSize(32),
      }}
    >
      {text}
    </NoMultiGes>
  );
}
