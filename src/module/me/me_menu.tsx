import { AppSize } from '../../const';
import { R } from '../../r';
import { NoMultiGes } from '../../widgets/no_multi_ges';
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

export function ForwardArrow({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ opacity: 0.5, flex: 'none' }}>
      <path d="M8.5 3.5 17 12l-8.5 8.5" fill="none" stroke="#999999" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A white menu row: image, title and a forward arrow. */
export function MenuCell({ image, title, onTap }: { image: string; title: string; onTap: () => void }) {
  const r = AppSize.realValue;
  return (
    <NoMultiGes
      lockTime={3}
      onTap={onTap}
      label={title}
      style={{ height: r(110), boxSizing: 'border-box', padding: `0 ${r(30)}px`, background: '#fff', display: 'flex', alignItems: 'center' }}
    >
      <img src={assetUrl(image)} alt="" style={{ width: r(54), height: r(54), display: 'block', flex: 'none', marginRight: r(24) }} />
      <span style={{ flex: 1, fontSize: AppSize.fontSize(28), fontWeight: 500, color: '#333333' }}>{title}</span>
      <ForwardArrow size={r(30)} />
    </NoMultiGes>
  );
}

/** The red pill that binds a guest account. */
export function BindButton({ onTap }: { onTap: () => void }) {
  const r = AppSize.realValue;
  return (
    <NoMultiGes
      lockTime={3}
      onTap={onTap}
      testId="bind-button"
      style={{
        height: r(80),
        margin: `8px ${r(110)}px 0`,
        borderRadius: r(40),
        background: 'linear-gradient(to right, #ff847e, #ff554e)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
        fontSize: AppSize.fontSize(30),
      }}
    >
      绑定账号
    </NoMultiGes>
  );
}
