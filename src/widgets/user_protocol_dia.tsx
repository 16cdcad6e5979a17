/*
 * Shows the first-run sheet with the user agreement and the privacy policy. Opening it sets the
 * shown flag first and then waits for the sheet's route to close. Inside, the text looks up the
 * app's name and links to both documents, while the box and the two buttons work independently:
 * the tick stays within its own component and the buttons close the route without a value.
 */
import { useEffect, useState } from 'react';
import { UserInfoManager } from '../module/managers/userinfo_manager';
import { packageInfo } from '../platform/device_facts';
import type { Prefs } from '../platform/prefs';
import { AppSize } from '../toolkit/app_size';
import { type NavigatorState, showModalBottomSheet } from '../toolkit/navigator';
import { useCloseRoute, useNavigator } from '../toolkit/route_context';
import { useAppSize } from '../toolkit/use_app_size';
import { openPrivacyPolicy, openUserAgreement } from './agreement_links';
import { PillButton } from './pill_button';
import { TickBox } from './tick_box';

/** The preference that marks the first-run sheet as shown. */
export const translateDidLoadKey = 'TranslateDidLoad';

const coralGradient = 'linear-gradient(to right, #ff8a7a, #ff5a4e)';
const linkColor = '#ff4d4f';

/** The app's name for the text: the login state's, else the package facts' (never "null"). */
function useAppName(): string {
  // An empty string stands for a name not known yet, so the greeting appears without a name at
  // first instead of showing "null".
  const [name, setName] = useState(UserInfoManager.appName ?? '');
  useEffect(() => {
    // A name that is already known skips the lookup. This also ends the rerun that follows
    // setName, as the effect depends on the name.
    if (name) return;
    // Cleared on cleanup, so an answer that arrives after the text has left the screen no longer
    // sets state.
    let live = true;
    packageInfo()
      .then((info) => {
        // Should this name be empty too, the state does not change, so the effect does not run
        // again and there is no loop.
        if (live) setName(info.appName);
      })
      .catch((e) => console.warn('app name not read', e));
    return () => {
      live = false;
    };
  }, [name]);
  return name;
}

/**
 * The font is inherited and padding and border are removed, so the button reads as part of the
 * sentence around it.
 */
function Link({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ border: 'none', background: 'transparent', padding: 0, font: 'inherit', color: linkColor, cursor: 'pointer' }}>
      {text}
    </button>
  );
}

function ContentText() {
  const navigator = useNavigator();
  const appName = useAppName();
  return (
    <div data-testid="protocol-text" style={{ margin: `${AppSize.realValue(40)}px ${AppSize.realValue(30)}px 0`, fontSize: AppSize.fontSize(28), color: '#333333', lineHeight: 1.6, textAlign: 'left' }}>
      尊敬的用户您好，欢迎使用{appName}！我们非常重视您的个人隐私和个人信息保护，所以在您使用前，请认真阅读
      <Link text="《用户协议》" onTap={() => void openUserAgreement(navigator)} />和
      <Link text="《隐私政策》" onTap={() => void openPrivacyPolicy(navigator)} />
      ，在您阅读及同意所有条款后，方可开始使用本软件。
    </div>
  );
}

function CheckBox() {
  // This state is not passed on, so neither button depends on it, and it starts unticked whenever
  // the sheet is opened anew.
  const [ticked, setTicked] = useState(false);
  return <TickBox ticked={ticked} onToggle={() => setTicked(!ticked)} label="我已阅读《用户协议》和《隐私政策》" testId="protocol-box" />;
}

function FinishButton({ index }: { index: 0 | 1 }) {
  const close = useCloseRoute();
  // What both buttons share. The close call carries no value, so whoever awaits the sheet cannot
  // tell browsing from agreeing. The arrow function keeps it that way whatever arguments a tap
  // might bring.
  const common = { onTap: () => close(), width: 280, height: 96, fontSize: 32 };
  return index === 0 ? (
    <PillButton {...common} text="仅浏览" testId="protocol-browse" background="transparent" color="#999999" border="1px solid #dddddd" />
  ) : (
    <PillButton {...common} text="同意并继续" testId="protocol-agree" background={coralGradient} color="#fff" />
  );
}

function ProtocolSheet() {
  useAppSize();
  const r = AppSize.realValue;
  // The height covers the gap around the card: 680 units less 30 above and below give a card of
  // 620, and its 60 and 40 of vertical padding leave 520 for the text, the box row and the
  // buttons.
  return (
    <div data-testid="user-protocol" style={{ height: r(680), boxSizing: 'border-box', padding: r(30) }}>
      <div
        style={{
          height: '100%',
          boxSizing: 'border-box',
          background: '#fff',
          borderRadius: r(20),
          padding: `${r(60)}px ${r(30)}px ${r(40)}px`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <div>
          <div style={{ fontSize: AppSize.fontSize(36), fontWeight: 500, color: '#333333', textAlign: 'left' }}>温馨提示</div>
          <ContentText />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', margin: `0 ${r(30)}px`, fontSize: AppSize.fontSize(24), color: '#999999' }}>
          <CheckBox />
          <span>我已阅读《用户协议》和《隐私政策》</span>
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <FinishButton index={0} />
          <FinishButton index={1} />
        </div>
      </div>
    </div>
  );
}

/** The first-run sheet: the app's name, both agreements and two buttons that both close it. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use UserProtocolDia.show
export class UserProtocolDia {
  /** Marks the sheet as shown, then shows it; settles once it has closed, however. */
  static async show(navigator: NavigatorState | null, prefs: Prefs): Promise<void> {
    // Not awaited, so the sheet does not wait for the write. A failed write is swallowed: the
    // sheet still opens, and the flag may then be missing at a later start.
    prefs.setBool(translateDidLoadKey, true).catch(() => {});
    // The result is awaited but not returned, which keeps the promise void for a button and a
    // dismissal alike.
    await showModalBottomSheet(<ProtocolSheet />, { backgroundColor: 'transparent', navigator });
  }
}
