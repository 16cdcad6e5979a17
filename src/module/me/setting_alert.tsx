import { AppSize } from '../../const';
import { R } from '../../r';
import { type NavigatorState, showModalBottomSheet } from '../../toolkit/navigator';
import { NoMultiGes } from '../../widgets/no_multi_ges';
import { useCloseRoute } from '../../toolkit/route_context';
import { SheetCard, SheetCloseButton } from '../../widgets/sheet_card';
import { assetUrl } from '../../toolkit/asset_url';
import { useAppSize } from '../../toolkit/use_app_size';

const pill = { width: 280, height: 96 } as const;

function AlertButton({ text, primary, onTap }: { text: string; primary: boolean; onTap: () => void }) {
  const r = AppSize.realValue;
  return (
    <NoMultiGes
      lockTime={3}
      onTap={onTap}
      label={text}
      style={{
        width: r(pill.width),
        height: r(pill.height),
        boxSizing: 'border-box',
        borderRadius: r(48),
        border: primary ? 'none' : '1px solid #dddddd',
        background: primary ? 'linear-gradient(to right, #ff847e, #ff554e)' : 'transparent',
        color: primary ? '#fff' : '#999999',
        fontSize: AppSize.fontSize(32),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {text}
    </NoMultiGes>
  );
}

function SettingAlertView({ content, sureStr }: { content: string; sureStr: string }) {
  useAppSize();
  const close = useCloseRoute();
  const r = AppSize.realValue;
  return (
    <SheetCard height={474} overlay={<SheetCloseButton testId="alert-sheet-close" onTap={() => close()} />}>
      <img src={assetUrl(R.assetsImgTkIcAccount)} alt="" style={{ width: r(100), height: r(100), display: 'block', flex: 'none' }} />
      <div style={{ fontSize: AppSize.fontSize(30), fontWeight: 400, color: '#999999', textAlign: 'center', whiteSpace: 'pre-line', lineHeight: 1.5 }}>
        {content}
      </div>
      <div style={{ width: '100%', display: 'flex', justifyContent: 'space-around', flex: 'none' }}>
        <AlertButton text={sureStr} primary={false} onTap={() => close(1)} />
        <AlertButton text="我再想想" primary onTap={() => close()} />
      </div>
    </SheetCard>
  );
}

/** The confirmation sheet of the account actions: 1 when confirmed. The title is not shown. */
export function _showAlert(
  navigator: NavigatorState | null,
  _title: string,
  content: string,
  { sureStr = '仍然注销' }: { sureStr?: string } = {},
): Promise<number | undefined> {
  return showModalBottomSheet<number>(<SettingAlertView content={content} sureStr={sureStr} />, { backgroundColor: 'transparent', navigator });
}
