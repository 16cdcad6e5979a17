import { type CSSProperties, type KeyboardEvent, type ReactNode, useRef } from 'react';

interface NoMultiGesProps {
  children: ReactNode;
  /** Seconds during which further taps are ignored. */
  lockTime: number;
  onTap?: () => void;
  style?: CSSProperties;
  testId?: string;
  label?: string;
}

/**
 * A tap guard: after a tap, further taps are ignored for `lockTime` seconds. Locking changes
 * nothing on screen, and the timer is not cancelled when the control leaves the screen.
 */
export function NoMultiGes({ children, lockTime, onTap, style, testId, label }: NoMultiGesProps) {
  const locked = useRef(false);
  const lockTimeRef = useRef(lockTime);
  lockTimeRef.current = lockTime;

  const tap = () => {
    if (locked.current) return;
    locked.current = true;
    onTap?.();
    setTimeout(() => {
      locked.current = false;
    }, lockTimeRef.current * 1000);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      tap();
    }
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: it wraps whole cells and rows, which a <button> cannot hold
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid={testId}
      onClick={tap}
      onKeyDown={onKeyDown}
      style={{ cursor: 'pointer', outline: 'none', ...style }}
    >
      {children}
    </div>
  );
}
