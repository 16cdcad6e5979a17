/*
 * Tests the guest login rule by itself, then the whole shell with its home and practice tabs
 * replaced by headings. The shell test goes through the real watches: a visibility change of the
 * document must reach AdManager.showAd as one lifecycle state.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserInfoEntity } from '../../data/model/me/user_info_entity';
import { Navigator } from '../../toolkit/navigator';
import { AdManager } from '../ads/ad_manager';
import { UserInfoManager } from '../managers/userinfo_manager';
import { MainPage } from './main_page';
import { _checkNetWorkResult } from './main_page_watches';

// The tab pages load their data and sheets; here each stands in by its title.
vi.mock('../home/home_page', () => ({ HomePage: () => <h1>首页</h1> }));
vi.mock('../practice/practice_home_page', () => ({ PracticeHomePage: () => <h1>练习</h1> }));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // userInfo is static, so a user left here would decide the login in the next test.
  UserInfoManager.userInfo = null;
});

function user(token: string | null): UserInfoEntity {
  const u = new UserInfoEntity();
  u.token = token;
  return u;
}

describe('_checkNetWorkResult', () => {
  // A null user, a null token and an empty token all count as not logged in.
  it.each([
    ['wifi', null, true],
    ['cellular', user(null), true],
    ['cellular', user(''), true],
    ['wifi', user('t0k'), false],
    ['none', null, false],
    ['unknown', null, false],
  ] as const)('%s with user %o logs in as guest: %s', (connection, held, expected) => {
    const login = vi.spyOn(UserInfoManager, 'autoLogin').mockResolvedValue(undefined);
    UserInfoManager.userInfo = held;
    _checkNetWorkResult(connection);
    expect(login).toHaveBeenCalledTimes(expected ? 1 : 0);
  });
});

describe('MainPage', () => {
  it('hands each lifecycle change to the ad manager once, however often it rebuilt', async () => {
    vi.spyOn(UserInfoManager, 'autoLogin').mockResolvedValue(undefined);
    const showAd = vi.spyOn(AdManager, 'showAd');
    render(<Navigator home={<MainPage />} />);
    // Rebuild the shell a few times by switching tabs.
    fireEvent.click(screen.getByTestId('tab-1'));
    // getByRole throws on two matches, so this also shows that the first tab is gone.
    expect(screen.getByRole('heading').textContent).toBe('练习');
    // The lifecycle listener is registered asynchronously by the plugin layer.
    await act(async () => {
      // The watches start only after a frame and a dynamic import; a change sent before that would
      // reach no listener.
      await new Promise((r) => setTimeout(r, 50));
    });
    const setHidden = (hidden: boolean) => {
      // configurable lets the second call define the property again.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setHidden(true);
    setHidden(false);
    await waitFor(() => expect(showAd).toHaveBeenCalledTimes(2));
    expect(showAd.mock.calls.map((c) => c[0])).toEqual(['paused', 'resumed']);
    // The state is already resumed, so this repeat must be dropped.
    setHidden(false);
    expect(showAd).toHaveBeenCalledTimes(2);
  });
});
