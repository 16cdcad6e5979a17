/*
 * Draws the login sheet and runs a login from it. showLoginSheet opens the sheet, whose LoginPage
 * puts a new LoginProvide in the store for the widgets below it. A tap passes the agreement check
 * and then the busy check before LoginProvide hands it to the WeChat or QQ manager. The manager's
 * answer either frees the buttons or removes the route with result 1, which is what the caller of
 * showLoginSheet receives.
 */
import { useState } from 'react';
import { AppSize, AppToast } from '../../const';
import { changeNotifierProvider, Store } from '../../store';
import { type NavigatorState, showModalBottomSheet } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { useCloseRoute, useRoute } from '../../toolkit/route_context';
import { SheetCloseButton } from '../../widgets/sheet_card';
import { LoginProvide, type ThirdLoginInstalled } from './login_provide';
import { UserProtocolWidget } from './user_protocol_widget';
import { useAppSize } from '../../toolkit/use_app_size';

const weChatGradient = 'linear-gradient(to right, #5fd46b, #1aad19)';
const qqBlue = '#1e90ff';

/**
 * The QQ look has a 1px border and the WeChat look has none; `border-box` counts the border into
 * the height, so both buttons are equally tall.
 */
function LoginButton({ text, kind, onTap }: { text: string; kind: 'wechat' | 'qq'; onTap: () => void }) {
  const r = AppSize.realValue;
  const wechat = kind === 'wechat';
  return (
    <button
      type="button"
      data-testid={`${kind}-login`}
      onClick={onTap}
      style={{
        width: '100%',
        height: r(96),
        flex: 'none',
        borderRadius: 48,
        boxSizing: 'border-box',
        border: wechat ? 'none' : `1px solid ${qqBlue}`,
        background: wechat ? weChatGradient : 'transparent',
        color: wechat ? '#fff' : qqBlue,
        fontSize: AppSize.fontSize(36),
        fontWeight: 500,
        padding: 0,
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

function ButtonSeparator() {
  const r = AppSize.realValue;
  return <div data-testid="login-separator" style={{ width: r(28), height: 2, margin: `${r(40)}px auto`, background: '#dddddd', flex: 'none' }} />;
}

/** Which buttons show for the installed apps, top to bottom. */
export function loginButtonsFor(installed: ThirdLoginInstalled): ReadonlyArray<'wechat' | 'separator' | 'qq'> {
  // With one app the separator stays on the side where the other button would be: below WeChat,
  // above QQ. 'none' falls to the default and draws nothing.
  switch (installed) {
    case 'both':
      return ['wechat', 'separator', 'qq'];
    case 'wechat':
      return ['wechat', 'separator'];
    case 'qq':
      return ['separator', 'qq'];
    default:
      return [];
  }
}

function LoginButtons() {
  const provide = Store.value(LoginProvide);
  const route = useRoute();
  // Chosen once: the buttons are not rebuilt when the view model changes.
  const [parts] = useState(() => loginButtonsFor(provide.installed));

  const start = (login: (callback: (bound: boolean) => void) => void) => {
    // This check must come before the busy flag is set. LoginProvide checks the agreement as well,
    // but on refusal it returns without calling back, so a flag set earlier would stay true and
    // block later taps.
    if (!provide.isAgree) {
      AppToast.showMessage('请先阅读用户协议');
      return;
    }
    // One flag serves both buttons: while a WeChat login is pending, a QQ tap is ignored too,
    // without a message.
    if (provide.isBusy) return;
    // Set before `login` runs, so that a callback answering false at once clears it and is not
    // overwritten.
    provide.isBusy = true;
    login((bound) => {
      // Bound: the sheet takes no more taps and closes wherever it is (an agreement may be open above it).
      if (!bound) provide.isBusy = false;
      else if (route) route.navigator.removeRoute(route.id, 1);
    });
  };

  return (
    <div style={{ flex: 1, width: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      {parts.map((part) => {
        if (part === 'separator') return <ButtonSeparator key={part} />;
        // The arrow keeps `provide` as `this`; wechatLogin passed on its own would lose access to
        // its managers.
        if (part === 'wechat') return <LoginButton key={part} kind="wechat" text="微信登录" onTap={() => start((cb) => provide.wechatLogin(cb))} />;
        return <LoginButton key={part} kind="qq" text="QQ登录" onTap={() => start((cb) => provide.qqLogin(cb))} />;
      })}
    </div>
  );
}

function LoginPageWidget() {
  // The close button calls this without a result, so the caller can tell a dismissal (undefined)
  // from a binding (1).
  const close = useCloseRoute();
  const r = AppSize.realValue;
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <div
        style={{
          height: '100%',
          boxSizing: 'border-box',
          background: '#fff',
          borderRadius: 20,
          padding: `${r(60)}px ${r(30)}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <div style={{ fontSize: AppSize.fontSize(36), fontWeight: 500, color: '#333333', flex: 'none' }}>请选择登录方式</div>
        <LoginButtons />
        <UserProtocolWidget />
      </div>
      <SheetCloseButton testId="login-sheet-close" onTap={() => close()} />
    </div>
  );
}

/** The login content with a fresh view model; the sheet's content and the "/login" route. */
export function LoginPage() {
  useAppSize();
  return Store.init({
    providers: [changeNotifierProvider(() => new LoginProvide())],
    child: <Scaffold backgroundColor="transparent" body={<LoginPageWidget />} />,
  });
}

function LoginSheet() {
  useAppSize();
  const r = AppSize.realValue;
  // The padding counts into the height: of 582 units 30 go to the bottom gap, which leaves 552 for
  // the page, whose card fills its parent by percentage.
  return (
    <div data-testid="login-sheet" style={{ height: r(582), boxSizing: 'border-box', padding: `0 ${r(30)}px ${r(30)}px`, background: 'transparent' }}>
      <LoginPage />
    </div>
  );
}

/** Shows the login sheet; 1 when a binding succeeded and closed it, undefined otherwise. */
export function showLoginSheet(navigator?: NavigatorState | null): Promise<number | undefined> {
  // The transparent background lets the gaps beside and below the rounded card show what lies
  // behind the sheet.
  return showModalBottomSheet<number>(<LoginSheet />, { backgroundColor: 'transparent', navigator });
}
