import type { CSSProperties, ReactNode } from 'react';
import { AppSize } from '../../const';
import { R } from '../../r';
import { NoMultiGes } from '../../widgets/no_multi_ges';
import { PillButton, redGradient } from '../../widgets/pill_button';
import { assetUrl } from '../../toolkit/asset_url';

/** A menu item: image path and title. */
export type MenuItem = readonly [string, string];

const allItems: readonly MenuItem[] = [
  [R.assetsImgMeIcShare, '分享好友'],
  [R.assetsImgMeIcUpdate, '检查更新'],
  [R.assetsImgMeIcAdvice, '意见反馈'],
  [R.assetsImgMeIcService, '联系客服'],
  [R.assetsImgMeIcSet, '设置'],
];

/** All five items with a share configuration, else the last four. */
export function _resetMenuItems(hasShareConfig: boolean): readonly MenuItem[] {
  return hasShareConfig ? allItems : allItems.slice(1);
}

function ForwardArrow({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ opacity: 0.5, flex: 'none' }}>
      <path d="M8.5 3.5 17 12l-8.5 8.5" fill="none" stroke="#999999" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

interface ArrowCellProps {
  title: string;
  onTap: () => void;
  /** Design units. */
  height: number;
  padding: number;
  arrowSize: number;
  titleStyle: CSSProperties;
  leading?: ReactNode;
}

/** A white tappable row: an optional leading view, the title and a forward arrow at the right end. */
export function ArrowCell({ title, onTap, height, padding, arrowSize, titleStyle, leading }: ArrowCellProps) {
  const r = AppSize.realValue;
  return (
    <NoMultiGes
      lockTime={3}
      onTap={onTap}
      label={title}
      style={{ height: r(height), boxSizing: 'border-box', padding: `0 ${r(padding)}px`, background: '#fff', display: 'flex', alignItems: 'center' }}
    >
      {leading}
      <span style={{ flex: 1, color: '#333333', ...titleStyle }}>{title}</span>
      <ForwardArrow size={r(arrowSize)} />
    </NoMultiGes>
  );
}

/** A menu row of the Me page: image, title and a forward arrow. */
export function MenuCell({ image, title, onTap }: { image: string; title: string; onTap: () => void }) {
  const r = AppSize.realValue;
  const icon = <img src={assetUrl(image)} alt="" style={{ width: r(54), height: r(54), display: 'block', flex: 'none', marginRight: r(24) }} />;
  return (
    <ArrowCell title={title} onTap={onTap} height={110} padding={30} arrowSize={30} leading={icon} titleStyle={{ fontSize: AppSize.fontSize(28), fontWeight: 500 }} />
  );
}

/** The red pill that binds a guest account. */
export function BindButton({ onTap }: { onTap: () => void }) {
  const r = AppSize.realValue;
  return (
    <PillButton text="绑定账号" onTap={onTap} testId="bind-button" height={80} fontSize={30} background={redGradient} color="#fff" margin={`8px ${r(110)}px 0`} />
  );
}
