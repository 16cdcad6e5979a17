import { useState } from 'react';
import { AppSize } from '../../const';
import { Store } from '../../store';
import { useNavigator } from '../../toolkit/navigator';
import { openPrivacyPolicy, openUserAgreement } from '../../widgets/agreement_links';
import { LoginProvide } from './login_provide';

const tickedColor = '#ff5a36';
const linkColor = '#ff7a72';

function AgreementBox({ ticked, onToggle }: { ticked: boolean; onToggle: () => void }) {
  const size = AppSize.realValue(28);
  return (
    <label
      style={{
        position: 'relative',
        width: size,
        height: size,
        marginRight: AppSize.realValue(8),
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: ticked ? 'none' : '1px solid #999999',
        background: ticked ? tickedColor : '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <input
        type="checkbox"
        checked={ticked}
        onChange={onToggle}
        aria-label="同意用户协议与隐私政策"
        data-testid="agreement-box"
        style={{ position: 'absolute', inset: 0, margin: 0, opacity: 0, cursor: 'pointer' }}
      />
      {ticked && (
        <svg width={size * 0.7} height={size * 0.7} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#fff" strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
    </label>
  );
}

function Link({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ border: 'none', background: 'transparent', padding: 0, font: 'inherit', color: linkColor, cursor: 'pointer' }}
    >
      {text}
    </button>
  );
}

/** The agreement row: the box, "我已阅读" and the two agreements; the box mirrors the view model's flag. */
export function UserProtocolWidget() {
  const provide = Store.value(LoginProvide);
  const navigator = useNavigator();
  const [ticked, setTicked] = useState(false);
  const toggle = () => {
    const next = !ticked;
    setTicked(next);
    provide.isAgree = next;
  };
  return (
    <div data-testid="agreement-row" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: AppSize.fontSize(24), color: '#000' }}>
      <AgreementBox ticked={ticked} onToggle={toggle} />
      <span>我已阅读</span>
      <Link text="《用户协议》" onTap={() => void openUserAgreement(navigator)} />
      <span>与</span>
      <Link text="《隐私政策》" onTap={() => void openPrivacyPolicy(navigator)} />
    </div>
  );
}
