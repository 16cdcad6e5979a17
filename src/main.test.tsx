import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Start-up runs on import; each case imports a fresh copy of the app with its own scripted parts.
const script = vi.hoisted(() => ({
  prefs: 'ok' as 'ok' | 'fail',
  launch: 'now' as 'now' | 'never' | 'reject',
  order: [] as string[],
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
    openScreenAdModel: null as { is_open?: unknown } | null,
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
vi.mock('./module/exam/exam_test_hook', () => ({}));

const shown = () => document.querySelector('[data-testid="main-page"]') ? 'main' : document.querySelector('[data-testid="white-root"]') ? 'white' : 'none';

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
