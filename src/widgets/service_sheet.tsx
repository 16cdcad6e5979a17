/*
 * Shows the customer-service sheet and starts a QQ chat from it. The confirm button starts the
 * chat request and closes the sheet straight away, so the request goes on after the sheet is gone
 * and its failures reach only the console.
 */
import { AppSize } from '../const';
import { androidJumpToQQ } from '../module/managers/native_bridge';
import { isIphone, qqContact } from '../module/managers/userinfo_manager';
import { canLaunchUrl, launchUrl } from '../platform/url_launcher';
import { R } from '../r';
import { assetUrl } from '../toolkit/asset_url';
import { type NavigatorState, showModalBottomSheet } from '../toolkit/navigator';
import { useCloseRoute } from '../toolkit/route_context';
import { useAppSize } from '../toolkit/use_app_size';
import { SheetCard, SheetCloseButton, SheetConfirmButton } from './sheet_card';

function ServiceSheetView() {
  useAppSize();
  const close = useCloseRoute();
  const r = AppSize.realValue;
  const closeControl = <SheetCloseButton testId="service-sheet-close" onTap={() => close()} />;
  return (
    <SheetCard height={410} overlay={closeControl}>
      <img src={assetUrl(R.assetsImgTkIcService)} alt="" style={{ width: r(100), height: r(100), display: 'block' }} />
      <div style={{ fontSize: AppSize.fontSize(30), color: '#999999', fontWeight: 400 }}>客服工作时间：9:00-18:00</div>
      <SheetConfirmButton
        text="联系客服"
        onTap={() => {
          // Not awaited, so the sheet closes without waiting for the launcher check or for QQ to
          // open.
          void ServiceSheet._jumpToQQ();
          close();
        }}
      />
    </SheetCard>
  );
}

/** The customer-service sheet: the service hours and a QQ chat with the service account. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use ServiceSheet.show
export class ServiceSheet {
  static show(navigator?: NavigatorState | null): Promise<void> {
    // The route's result is dropped: callers learn that the sheet has closed, not how.
    return showModalBottomSheet(<ServiceSheetView />, { backgroundColor: 'transparent', navigator }).then(() => undefined);
  }

  /** Opens the QQ chat: through the URL launcher on an iPhone with QQ, else through the native bridge. */
  static async _jumpToQQ(): Promise<void> {
    const contact = qqContact;
    const url = `mqq://im/chat?uin=${encodeURIComponent(contact)}&version=1&src_type=web&chat_type=wpa`;
    try {
      // The device test comes first, so the launcher is not queried at all on other devices.
      if (isIphone() && (await canLaunchUrl(url))) {
        await launchUrl(url);
        return;
      }
    } catch (e) {
      // An error is only logged here, and control goes on to the native bridge below, just as when
      // the launcher cannot take the address.
      console.warn('QQ chat could not be opened by address', e);
    }
    // Not awaited either: this method settles before the bridge answers, so the rejection needs
    // its own handler here.
    androidJumpToQQ(contact).catch((e) => console.warn('QQ chat request failed', e));
  }
}
