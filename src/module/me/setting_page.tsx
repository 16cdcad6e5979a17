/*
 * Lists the settings rows and runs the account actions behind them. Deletion and logout share one
 * path: the confirmation sheet must answer 1, SettingProvide does the work, and a callback closes
 * the page. The account kind is fixed when the body is first drawn, so the rows stay put while a
 * logout changes the login behind them.
 */
import { useState } from 'react';
import { AppSize, AppTheme, AppToast } from '../../const';
import { changeNotifierProvider, Store } from '../../store';
import { useRoute } from '../../toolkit/route_context';
import { Scaffold } from '../../toolkit/scaffold';
import { openPrivacyPolicy, openUserAgreement } from '../../widgets/agreement_links';
import { PillButton } from '../../widgets/pill_button';
import { UserInfoManager } from '../managers/userinfo_manager';
import { pathAboutUs } from '../router/paths';
import { ArrowCell } from './me_menu';
import { _showAlert } from './setting_alert';
import { SettingProvide } from './setting_provide';
import { useAppSize } from '../../toolkit/use_app_size';

/**
 * The order matters: deletion has to stay last, because guests get the first three titles by
 * position.
 */
const allTitles = ['关于我们', '用户协议', '隐私政策', '注销账户'] as const;

/** A missing base information or login type counts as the device guest. */
export function isBoundAccount(): boolean {
  // For example 'wx' gives true, while 'skip' or no record gives false.
  const loginType = UserInfoManager.baseInfo?.login_type ?? 'skip';
  return loginType !== 'skip';
}

function SettingCell({ title, onTap }: { title: string; onTap: () => void }) {
  // The title is sized as a length, as the settings cells are.
  return <ArrowCell title={title} onTap={onTap} height={100} padding={42} arrowSize={36} titleStyle={{ fontSize: AppSize.realValue(32) }} />;
}

function LogoutButton({ onTap }: { onTap: () => void }) {
  const r = AppSize.realValue;
  return (
    <PillButton text="退出登录" onTap={onTap} testId="logout-button" height={96} fontSize={35} background="#eeeeee" color="#000" margin={`${r(80)}px ${r(48)}px 0`} />
  );
}

function SettingContentWidget() {
  const provide = Store.value(SettingProvide);
  const route = useRoute();
  // The account kind is read when the body is built; it does not redraw on notifications.
  const [bound] = useState(isBoundAccount);
  // A guest has no account to delete, so slice(0, 3) ends before '注销账户'.
  const titles = bound ? allTitles : allTitles.slice(0, 3);
  // Outside a route this is null, and a tap on a row then does nothing.
  const navigator = route?.navigator ?? null;
  // Names this page's own route by id, since the callbacks run later, when a reply or a new login
  // has come in.
  const popPage = () => {
    if (route) route.navigator.popRoute(route.id);
  };

  // The callback runs only on a successful reply; after a failed one the page stays open and no
  // toast appears.
  const cancelAccount = async () => {
    const sure = await _showAlert(navigator, '注销登录', '一旦注销账户，所有数据都将被删除！\n删除后不可找回，请谨慎操作！');
    // The close cross and '我再想想' both give undefined, so the test is for exactly 1.
    if (sure !== 1) return;
    provide.cancelAccount(() => {
      AppToast.showMessage('注销成功');
      popPage();
    });
  };

  const logout = async () => {
    const sure = await _showAlert(navigator, '退出登录', '确定退出登录？', { sureStr: '确认退出' });
    // The page is not closed here but by the callback, so it stays open if the new guest login
    // does not succeed.
    if (sure === 1) provide.logout(popPage);
  };

  // The cases must equal the entries of allTitles; an unknown title is ignored.
  const _cellClickedAction = (title: string) => {
    if (!navigator) return;
    switch (title) {
      case '关于我们':
        void navigator.pushNamed(pathAboutUs);
        break;
      case '用户协议':
        void openUserAgreement(navigator);
        break;
      case '隐私政策':
        void openPrivacyPolicy(navigator);
        break;
      case '注销账户':
        void cancelAccount();
        break;
      default:
        break;
    }
  };

  return (
    <div>
      {titles.map((title) => (
        <SettingCell key={title} title={title} onTap={() => _cellClickedAction(title)} />
      ))}
      {bound && <LogoutButton onTap={() => void logout()} />}
    </div>
  );
}

/** Settings: the about page, the agreements and, for a bound account, deletion and logout. */
export function SettingPage() {
  useAppSize();
  return Store.init({
    providers: [changeNotifierProvider(() => new SettingProvide())],
    child: (
      <Scaffold
        backgroundColor="#f5f6f8"
        appBar={AppTheme.appBar('设置', { backgroundColor: 'transparent', titleColor: '#000' })}
        body={<SettingContentWidget />}
      />
    ),
  });
}
