/*
 * Builds the Me tab around a MeProvide, whose notifications redraw the content through
 * Store.connect. Taps on the header, the menu rows and the bind button all end in one switch keyed
 * by the Chinese title, so the titles here and in the menu list must stay equal. Binding and the
 * settings page can change the account, so the user's information is loaded again after either.
 */
import { AppSize, isIosTesting } from '../../const';
import { changeNotifierProvider, Store } from '../../store';
import { type NavigatorState, useNavigator } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { AppShareSheet } from '../../widgets/app_share_sheet';
import { PageCommonWidget } from '../../widgets/page_common_widget';
import { ServiceSheet } from '../../widgets/service_sheet';
import { showLoginSheet } from '../login/login_page';
import { UserInfoManager } from '../managers/userinfo_manager';
import { VersionManager } from '../managers/version_manager';
import { pathFeedback, pathSetting } from '../router/paths';
import { MeHeader } from './me_header';
import { BindButton, MenuCell, _resetMenuItems } from './me_menu';
import { MeProvide } from './me_provide';
import { appShareModel } from './share_model';
import { useAppSize } from '../../toolkit/use_app_size';

/** Whether the bind button shows: a held login whose base information is a guest's (or not there yet). */
function showsBindButton(): boolean {
  // Before the base information arrives the type counts as 'skip', so a held login already shows
  // the button; 'wx' hides it.
  const loginType = UserInfoManager.baseInfo?.login_type ?? 'skip';
  return UserInfoManager.isLogin && loginType === 'skip' && !isIosTesting();
}

/**
 * The header sends taps here for bound accounts too, so this check is what keeps the login sheet
 * from opening for them. A record not loaded yet also returns.
 */
async function bindAction(provide: MeProvide, navigator: NavigatorState): Promise<void> {
  if (provide.baseInfo?.login_type !== 'skip') return;
  await showLoginSheet(navigator);
  // Runs once the sheet's promise has resolved. Its result is not read, so the reload does not
  // depend on how the sheet was closed.
  provide.loadUserInfo();
}

/**
 * Matches the exact titles of the menu list; '绑定账号' comes from the header and the bind button
 * instead. A title changed in one place only would fall to the default and do nothing.
 */
function _cellClickedAction(title: string, provide: MeProvide, navigator: NavigatorState): void {
  switch (title) {
    case '联系客服':
      void ServiceSheet.show(navigator);
      break;
    case '绑定账号':
      void bindAction(provide, navigator);
      break;
    case '分享好友':
      // The configuration is read at the tap, not when the row was drawn; empty fields get their
      // fallbacks in appShareModel.
      void AppShareSheet.build(appShareModel(provide.shareConfig, UserInfoManager.appName, UserInfoManager.defaultShareUrl));
      break;
    case '意见反馈':
      void navigator.pushNamed(pathFeedback);
      break;
    case '设置':
      // The user may have logged out or deleted the account in there, so the reload waits for the
      // pushed route's promise.
      void navigator.pushNamed(pathSetting).then(() => provide.loadUserInfo());
      break;
    case '检查更新':
      void VersionManager.checkVersion(navigator);
      break;
    default:
      break;
  }
}

function SectionHeader() {
  const r = AppSize.realValue;
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginTop: r(60), flex: 'none' }}>
      <div style={{ width: r(8), height: r(32), borderRadius: r(4), background: '#ff5a36', marginRight: r(12) }} />
      <span style={{ fontSize: AppSize.fontSize(36), color: '#000' }}>常用功能</span>
    </div>
  );
}

function MeContent({ provide }: { provide: MeProvide }) {
  const navigator = useNavigator();
  const r = AppSize.realValue;
  // Null gives four rows, a configuration five. It may arrive after the first drawing, and the
  // provider's notification then adds the share row.
  const items = _resetMenuItems(provide.shareConfig != null);
  const tap = (title: string) => _cellClickedAction(title, provide, navigator);
  return (
    <div style={{ height: '100%', boxSizing: 'border-box', padding: `${r(130)}px ${r(30)}px 0`, display: 'flex', flexDirection: 'column' }}>
      <MeHeader info={provide.baseInfo} onTap={isIosTesting() ? undefined : () => tap('绑定账号')} />
      <SectionHeader />
      <div data-testid="me-menu" style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: `${r(30)}px 0 ${r(50)}px` }}>
        {items.map(([image, title]) => (
          <MenuCell key={title} image={image} title={title} onTap={() => tap(title)} />
        ))}
        {showsBindButton() && <BindButton onTap={() => tap('绑定账号')} />}
      </div>
    </div>
  );
}

/** The Me tab: who the user is, the common functions and, for a guest, the bind button. */
export function MePage() {
  useAppSize();
  return PageCommonWidget.create(
    Store.init({
      providers: [changeNotifierProvider(() => new MeProvide())],
      child: <Scaffold backgroundColor="#f5f6f8" body={Store.connect(MeProvide, (provide) => <MeContent provide={provide} />)} />,
    }),
  );
}
