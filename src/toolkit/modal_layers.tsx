import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import type { ModalOptions } from './route_types';

const defaultBarrier = 'rgba(0, 0, 0, 0.54)';

/** Share of the sheet's height (or 100 px) that a downward drag must pass to close it. */
const dragCloseShare = 0.25;

const fill = { position: 'absolute', inset: 0 } as const;

/** A bottom sheet over a dimmed page; closes on a tap on the dim and on a downward drag. */
export function SheetLayer({ options, onDismiss, children }: { options: ModalOptions; onDismiss: () => void; children: ReactNode }) {
  const dismissible = options.dismissible !== false;
  const enableDrag = options.enableDrag !== false;
  const sheetRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);

  // The drag is followed on the window, so it goes on when the finger leaves the sheet.
  const onPointerDown = (down: PointerEvent) => {
    if (!enableDrag || !down.isPrimary) return;
    const startY = down.clientY;
    let active = false;
    const move = (e: globalThis.PointerEvent) => {
      if (e.pointerId !== down.pointerId) return;
      const dy = e.clientY - startY;
      if (!active && dy > 8) active = true;
      if (active) setOffset(Math.max(0, dy));
    };
    const end = (e: globalThis.PointerEvent) => {
      if (e.pointerId !== down.pointerId) return;
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      if (!active) return;
      const height = sheetRef.current?.offsetHeight ?? 0;
      if (e.type === 'pointerup' && e.clientY - startY > Math.min(100, height * dragCloseShare)) onDismiss();
      else setOffset(0);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };

  return (
    <div style={fill}>
      <div
        data-testid="modal-barrier"
        aria-hidden="true"
        onClick={dismissible ? onDismiss : undefined}
        style={{ ...fill, background: options.barrierColor ?? defaultBarrier, animation: 'nav-fade-in 200ms ease-out' }}
      />
      <div
        ref={sheetRef}
        role="dialog"
        aria-modal="true"
        data-testid="bottom-sheet"
        onPointerDown={onPointerDown}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: '56.25%',
          overflow: 'hidden',
          background: options.backgroundColor ?? '#fff',
          transform: offset ? `translateY(${offset}px)` : undefined,
          touchAction: enableDrag ? 'none' : undefined,
          animation: 'nav-sheet-in 200ms ease-out',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** A dialog centred over a dimmed page; closes on a tap on the dim unless told otherwise. */
export function DialogLayer({ options, onDismiss, children }: { options: ModalOptions; onDismiss: () => void; children: ReactNode }) {
  const dismissible = options.dismissible !== false;
  return (
    <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        data-testid="modal-barrier"
        aria-hidden="true"
        onClick={dismissible ? onDismiss : undefined}
        style={{ ...fill, background: options.barrierColor ?? defaultBarrier, animation: 'nav-fade-in 150ms ease-out' }}
      />
      <div role="dialog" aria-modal="true" style={{ position: 'relative', maxWidth: '90%', maxHeight: '90%', animation: 'nav-fade-in 150ms ease-out' }}>
        {children}
      </div>
    </div>
  );
}
