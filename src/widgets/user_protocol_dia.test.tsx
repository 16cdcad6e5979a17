/*
 * Checks the first-run sheet inside a real navigator: which app name the text shows, when the
 * sheet is marked as shown, and that either button closes it. A shared helper opens the
 * preferences, renders the navigator and only then shows the sheet.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserInfoManager } from '../module/managers/userinfo_manager';
import { Prefs } from '../platform/prefs';
import { settings } from '../settings';
import { Navigator, type NavigatorState, useNavigator } from '../toolkit/navigator';
import { translateDidLoadKey, UserProtocolDia } from './user_protocol_dia';

let navigator: NavigatorState;
/**
 * Hands the navigator out of the React tree, so it is set only after the first render.
 */
function Probe() {
  navigator = useNavigator();
  return null;
}

// The app name is static and the preferences outlive a render, so both are reset to keep one case
// from leaking into the next.
afterEach(() => {
  cleanup();
  UserInfoManager.appName = null;
  localStorage.clear();
});

async function showSheet(): Promise<{ closed: Promise<void>; prefs: Prefs }> {
  const prefs = await Prefs.open();
  render(<Navigator home={<Probe />} routes={{}} />);
  let closed!: Promise<void>;
  await act(async () => {
    closed = UserProtocolDia.show(navigator, prefs);
  });
  // The promise is wrapped in an object on purpose: returned bare from an async function it would
  // be awaited, and the helper would not finish until the sheet had closed.
  return { closed, prefs };
}

describe('UserProtocolDia', () => {
  it.each([
    ['the login state has read it', '测试应用', '测试应用'],
    ['not read yet: the package facts', null, settings.appName],
  ])('names the app when %s, never "null"', async (_, held, shown) => {
    UserInfoManager.appName = held;
    await showSheet();
    // With no name held, the package facts arrive after the first render, so the text has to be
    // polled.
    await vi.waitFor(() => expect(screen.getByTestId('protocol-text').textContent).toContain(`欢迎使用${shown}！`));
    expect(screen.getByTestId('protocol-text').textContent).not.toContain('null');
  });

  it.each([['protocol-browse'], ['protocol-agree']])('is marked as shown before it opens; %s closes it', async (button) => {
    const { closed, prefs } = await showSheet();
    // Read while the sheet is still open, which shows that the mark does not wait for a button.
    expect(prefs.getBool(translateDidLoadKey)).toBe(true);
    // Ticking changes nothing but the box.
    fireEvent.click(screen.getByTestId('protocol-box'));
    expect((screen.getByTestId('protocol-box') as HTMLInputElement).checked).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByTestId(button));
      await closed;
    });
    expect(screen.queryByTestId('user-protocol')).toBeNull();
    expect((await Prefs.open()).getBool(translateDidLoadKey)).toBe(true);
  });
});
