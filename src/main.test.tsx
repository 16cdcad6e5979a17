import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Start-up runs on import; each case imports a fresh copy of the app with its own scripted parts.
const script = vi.hoisted(() => ({
  prefs: 'ok' as 'ok' | 'fail',
  launch: 'now' as 'now' | 'never' | 'reject',
  order: [] as string[],
  /** The "open" ad the ad list left, read by the launch decision. */
  openAd: null as { is_open?: unknown } | null,
}));

vi.mock('./platform/prefs', () => ({
  Prefs: {
    open: async () => {
      script.order.push('prefs');
      if (script.prefs === 'fail') throw new Error('storage unavailable');
      return {};
    },
  },
}));
const loginState = vi.hoisted(() => () => ({
  UserInfoManager: {
    // Its first step runs at the call; the set-up itself never ends here, and nothing waits for it.
    initConfig: () => {
      script.order.push('initConfig');
      return new Promise(() => {});
    },
    autoLogin: async () => {},
    userInfo: null,
    isTesting: false,
  },
  isIphone: () => false,
  qqContact: '800123456',
}));
const loginStatePath = './module/managers/userinfo_manager';

vi.mock('./module/managers/userinfo_manager', () => loginState());
vi.mock('./module/ads/ad_manager', () => ({
  AdManager: {
    get openScreenAdModel() {
      return script.openAd;
    },
    async refreshAdCodeId(_prefs: unknown, callback: () => void) {
      script.order.push('refreshAdCodeId');
      if (script.launch === 'now') callback();
      if (script.launch === 'reject') throw new SyntaxError('ad list is not JSON');
    },
    showAd: () => {},
  },
}));

// The test hooks load on their own after start-up; here they would outlive the test's environment.
vi.mock('./toolkit/navigator_test_hook', () => ({}));
vi.mock('./widgets/sheets_hook', () => ({}));
vi.mock('./module/me/account_test_hook', () => ({}));
vi.mock('./module/ads/ads_test_hook', () => ({}));
vi.mock('./module/ads/open_screen_ad_app', () => ({ OpenScreenAdApp: () => <div data-testid="open-screen-ad-app" /> }));
// The Me tab's code loads after the first frame; here it would outlive the test's environment.
vi.mock('./module/me/me_page', () => ({ MePage: () => null }));

const shown = () =>
  document.querySelector('[data-testid="main-page"]')
    ? 'main'
    : document.querySelector('[data-testid="open-screen-ad-app"]')
      ? 'ad'
      : document.querySelector('[data-testid="white-root"]')
        ? 'white'
        : 'none';

async function start(): Promise<void> {
  await act(async () => {
    await import('./main');
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe('start-up', () => {
  beforeEach(() => {
    vi.resetModules();
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="root"></div>';
    script.order = [];
    script.prefs = 'ok';
    script.launch = 'now';
    script.openAd = null;
    vi.doMock(loginStatePath, () => loginState());
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('opens the preferences, starts the login state without waiting for it, then the ad list; shows the main app', async () => {
    await start();
    expect(script.order).toEqual(['prefs', 'initConfig', 'refreshAdCodeId']);
    expect(shown()).toBe('main');
  });

  it('asks for the ad list only once the login state has started, also when its chunk loads after the ad manager', async () => {
    let load!: () => void;
    const chunk = new Promise<void>((resolve) => (load = resolve));
    vi.doMock(loginStatePath, async () => {
      await chunk;
      return loginState();
    });
    await start();
    expect(script.order).toEqual(['prefs']);
    expect(shown()).toBe('white');
    await act(async () => {
      load();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(script.order).toEqual(['prefs', 'initConfig', 'refreshAdCodeId']);
    expect(shown()).toBe('main');
  });

  it.each([
    [{ is_open: 1 }, 'ad'],
    [{ is_open: 0 }, 'main'],
    [{}, 'main'],
    [{ is_open: '1' }, 'main'],
    [{ is_open: true }, 'main'],
    [null, 'main'],
  ] as const)('the "open" ad %o starts the %s app', async (openAd, app) => {
    script.openAd = openAd;
    await start();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(shown()).toBe(app);
  });

  it('stays white while the ad list is out, and shows the main app once after 10 seconds', async () => {
    script.launch = 'never';
    await start();
    expect(shown()).toBe('white');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(9_900);
    });
    expect(shown()).toBe('white');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(shown()).toBe('main');
    expect(document.querySelectorAll('[data-testid="main-page"]')).toHaveLength(1);
  });

  it.each([
    ['the preferences cannot be opened', 'fail', 'never', ['prefs']],
    ['the ad list cannot be read', 'ok', 'reject', ['prefs', 'initConfig', 'refreshAdCodeId']],
  ] as const)('shows the main app at once when %s', async (_case, prefs, launch, order) => {
    script.prefs = prefs;
    script.launch = launch;
    await start();
    expect(script.order).toEqual(order);
    expect(shown()).toBe('main');
  });

  it('replaces the root only once: the fallback after a launch changes nothing', async () => {
    await start();
    const page = document.querySelector('[data-testid="main-page"]');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(11_000);
    });
    expect(document.querySelector('[data-testid="main-page"]')).toBe(page);
  });
});
