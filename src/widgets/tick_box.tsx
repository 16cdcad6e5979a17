/*
 * Draws a round checkbox whose state belongs to the caller. A real but fully transparent input
 * covers the circle and takes clicks and keys; its change event calls onToggle, and the look
 * follows the ticked value passed back in.
 */
import { AppSize } from '../toolkit/app_size';

const tickedColor = '#ff5a36';

/** A round checkbox: coral with a white tick when ticked, a grey ring when not. */
export function TickBox({ ticked, onToggle, label, testId }: { ticked: boolean; onToggle: () => void; label: string; testId?: string }) {
  // Already scaled, so it must not be scaled again. With border-box sizing the circle stays this
  // wide with or without the ring, and the tick takes 0.7 of it: 19.6 units out of 28.
  const size = AppSize.realValue(28);
  return (
    <label
      style={{
        position: 'relative',
        width: size,
        height: size,
        marginRight: AppSize.realValue(8),
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: ticked ? 'none' : '1px solid #999999',
        background: ticked ? tickedColor : '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <input
        type="checkbox"
        checked={ticked}
        onChange={onToggle}
        aria-label={label}
        data-testid={testId}
        style={{ position: 'absolute', inset: 0, margin: 0, opacity: 0, cursor: 'pointer' }}
      />
      {ticked && (
        <svg width={size * 0.7} height={size * 0.7} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#fff" strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
    </label>
  );
}
