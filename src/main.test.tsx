import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Start-up runs on import; each case imports a fresh copy of the app with its own scripted parts.
const script = vi.hoisted(() => ({
  prefs: 'ok' as 'ok' | 'fail',
  launch: 'now' as 'now' | 'never' | 'reject',
  openIsOpen: undefined as unknown,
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
vi.mock('./module/managers/userinfo_manager', () => ({
  UserInfoManager: {
    initConfig: async () => {
      script.order.push('initConfig');
    },
    autoLogin: async () => {},
    userInfo: null,
    isTesting: false,
  },
  isIphone: () => false,
  qqContact: '800123456',
}));
vi.mock('./module/ads/ad_manager', () => ({
  AdManager: {
    openScreenAdModel: null as { is_open?: unknown } | null,
    async refreshAdCodeId(_prefs: unknown, callback: () => void) {
      script.order.push('refreshAdCodeId');
      this.openScreenAdModel = { is_open: script.openIsOpen };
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
    script.openIsOpen = undefined;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([[undefined], [0], [1], ['1']])('opens the preferences, starts the login state, then the ad list; shows the main app (is_open %s)', async (isOpen) => {
    script.openIsOpen = isOpen;
    await start();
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
