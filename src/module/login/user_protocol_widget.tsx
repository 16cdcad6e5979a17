/*
 * Draws the agreement row of the login content and records the user's consent. The tick is kept
 * twice: in the component's state for drawing, and in the LoginProvide's isAgree, which the login
 * buttons read when tapped. The two links open the agreements and leave the tick alone.
 */
import { useState } from 'react';
import { AppSize } from '../../const';
import { Store } from '../../store';
import { useNavigator } from '../../toolkit/navigator';
import { openPrivacyPolicy, openUserAgreement } from '../../widgets/agreement_links';
import { TickBox } from '../../widgets/tick_box';
import { LoginProvide } from './login_provide';

const linkColor = '#ff7a72';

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
  // The isAgree setter does not notify its listeners, so without this state the box would not
  // redraw on a tap.
  const [ticked, setTicked] = useState(false);
  // Writes the same value to both places; setting only one would let the box and the login check
  // disagree.
  const toggle = () => {
    const next = !ticked;
    setTicked(next);
    provide.isAgree = next;
  };
  return (
    <div data-testid="agreement-row" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: AppSize.fontSize(24), color: '#000' }}>
      <TickBox ticked={ticked} onToggle={toggle} label="同意用户协议与隐私政策" testId="agreement-box" />
      <span>我已阅读</span>
      <Link text="《用户协议》" onTap={() => void openUserAgreement(navigator)} />
      <span>与</span>
      <Link text="《隐私政策》" onTap={() => void openPrivacyPolicy(navigator)} />
    </div>
  );
}
