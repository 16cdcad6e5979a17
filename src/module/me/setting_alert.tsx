/*
 * Asks the user to confirm an account action and reports the answer through a promise. _showAlert
 * opens the view as a modal sheet, and the view closes its own route, passing the result along.
 * Only the confirming button passes 1, so callers must compare with 1 and treat everything else as
 * a refusal.
 */
import { AppSize } from '../../const';
import { R } from '../../r';
import { type NavigatorState, showModalBottomSheet } from '../../toolkit/navigator';
import { PillButton, redGradient } from '../../widgets/pill_button';
import { useCloseRoute } from '../../toolkit/route_context';
import { SheetCard, SheetCloseButton } from '../../widgets/sheet_card';
import { assetUrl } from '../../toolkit/asset_url';
import { useAppSize } from '../../toolkit/use_app_size';

/**
 * `primary` changes the look only. The sheet gives the red style to the button that backs out and
 * the grey one to the button that confirms.
 */
function AlertButton({ text, primary, onTap }: { text: string; primary: boolean; onTap: () => void }) {
  return (
    <PillButton
      text={text}
      label={text}
      onTap={onTap}
      width={280}
      height={96}
      fontSize={32}
      border={primary ? 'none' : '1px solid #dddddd'}
      background={primary ? redGradient : 'transparent'}
      color={primary ? '#fff' : '#999999'}
    />
  );
}

/**
 * `content` may hold line breaks: 'pre-line' keeps each "\n", which the deletion warning uses for
 * its two lines.
 */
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
  // The default button text suits account deletion; logout passes its own.
  return showModalBottomSheet<number>(<SettingAlertView content={content} sureStr={sureStr} />, { backgroundColor: 'transparent', navigator });
}
