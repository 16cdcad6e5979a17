/*
 * Shows fixed service hours, the service QQ number and a button that hands over to ServiceSheet.
 * The page keeps no state of its own: the number is a module variable read while drawing, so a
 * later change appears only with the next drawing.
 */
import { AppSize, AppTheme } from '../../const';
import { R } from '../../r';
import { Scaffold } from '../../toolkit/scaffold';
import { ServiceSheet } from '../../widgets/service_sheet';
import { qqContact } from '../managers/userinfo_manager';
import { assetUrl } from '../../toolkit/asset_url';
import { useAppSize } from '../../toolkit/use_app_size';

/**
 * The label sits at the left edge and the value at the right, in one shared text style.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  const r = AppSize.realValue;
  const text = { fontSize: AppSize.fontSize(32), color: '#333333' } as const;
  return (
    <div style={{ height: r(80), boxSizing: 'border-box', padding: `0 ${r(30)}px`, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <span style={text}>{label}</span>
      <span style={text}>{value}</span>
    </div>
  );
}

/** The customer-service page: the service hours, the service QQ number and a button to chat. */
export function ServicePage() {
  useAppSize();
  const r = AppSize.realValue;
  // The button's width leaves out r(60) because its side margins take r(30) each; at full width it
  // would run over the edge. The env() paddings keep the content clear of notches and the home
  // indicator.
  const body = (
    <div
      style={{
        paddingTop: r(26),
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
      }}
    >
      <img src={assetUrl(R.assetsImgIcLauncher)} alt="" style={{ display: 'block', width: r(691), height: r(330), maxWidth: '100%', margin: '0 auto' }} />
      <InfoRow label="在线时间:" value="09:00 - 18:00" />
      <InfoRow label="客服QQ:" value={qqContact} />
      <button
        type="button"
        onClick={() => void ServiceSheet._jumpToQQ()}
        style={{
          display: 'block',
          width: `calc(100% - ${r(60)}px)`,
          height: r(90),
          margin: `${r(120)}px ${r(30)}px 0`,
          border: 'none',
          borderRadius: r(45),
          background: '#1aad19',
          color: '#fff',
          fontSize: AppSize.fontSize(35),
          cursor: 'pointer',
        }}
      >
        联系客服
      </button>
    </div>
  );
  return <Scaffold appBar={AppTheme.appBar('联系客服', { backgroundColor: '#fff', titleColor: '#000' })} body={body} />;
}
