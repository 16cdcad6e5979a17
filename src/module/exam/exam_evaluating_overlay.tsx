/*
 * Lays a dimmed layer with a pouring hourglass and a caption over the nearest positioned ancestor.
 * Clicks are stopped in the capture phase at the layer itself, so they reach neither its children
 * nor handlers further up. It keeps no state: the parent decides when it is mounted.
 */
import { AppSize } from '../../toolkit/app_size';
import { useAppSize } from '../../toolkit/use_app_size';
import { PouringHourglass } from './pouring_hourglass';

/** Dims the body while the engine evaluates and takes every tap. */
export function ExamEvaluatingOverlay() {
  useAppSize();
  const r = AppSize.realValue;
  return (
    <div
      data-testid="exam-overlay"
      role="status"
      onClickCapture={(e) => e.stopPropagation()}
      style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: r(24) }}>
        <PouringHourglass size={r(120)} color="#FE655E" periodMs={2400} />
        <div style={{ color: '#fff', fontSize: AppSize.fontSize(32) }}>测评中...</div>
      </div>
    </div>
  );
}
