/*
 * Lays out the cards of the practice lists and the column that holds them. The caller supplies the
 * icon, the title and the content below, and the whole card is one tap target.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '../../toolkit/asset_url';
import { useAppSize } from '../../toolkit/use_app_size';
import { NoMultiGes } from '../../widgets/no_multi_ges';

/** One white card of a practice list: its icon and title on one line, then what `children` shows. */
export function PracticeListCell({
  icon,
  title,
  onTap,
  corner,
  children,
}: {
  icon: string;
  title: string;
  onTap: () => void;
  /**
   * Placed over the card's top right, outside the flow. The title row then keeps 50 units free: a
   * 32 unit arrow leaves 18 between it and the title.
   */
  corner?: ReactNode;
  /**
   * Stacked in a column with gaps of 16 units. A child given as `false` draws nothing and takes no
   * gap.
   */
  children: ReactNode;
}) {
  const size = useAppSize();
  return (
    <NoMultiGes
      lockTime={3}
      onTap={onTap}
      testId="practice-list-cell"
      label={title}
      style={{ position: 'relative', background: '#fff', borderRadius: size.realValue(20), padding: size.realValue(30) }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: size.realValue(20), paddingRight: size.realValue(corner ? 50 : 0) }}>
        <img src={assetUrl(icon)} alt="" draggable={false} style={{ flex: 'none', width: size.realValue(64), height: size.realValue(64) }} />
        <span
          data-testid="practice-list-title"
          style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: size.fontSize(32), color: '#333333' }}
        >
          {title}
        </span>
      </div>
      <div style={{ marginTop: size.realValue(20), display: 'flex', flexDirection: 'column', gap: size.realValue(16) }}>{children}</div>
      {corner && <div style={{ position: 'absolute', top: size.realValue(30), right: size.realValue(30) }}>{corner}</div>}
    </NoMultiGes>
  );
}

/** The cells of a list, 30 units apart. */
export function PracticeList({ children }: { children: ReactNode }) {
  // The same 30 units serve as gap and as padding, so cards stand as far from the edges as from
  // each other.
  const size = useAppSize();
  return (
    <div data-testid="practice-list" style={{ display: 'flex', flexDirection: 'column', gap: size.realValue(30), padding: size.realValue(30) }}>
      {children}
    </div>
  );
}
