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

vi.mock('./module/managers/userinfo_manager', () => loginState());
// The stand-ins other than the Android bridge's load once the launch is decided.
vi.mock('./toolkit/web_channels', async (importOriginal) => {
  const channels = await importOriginal<typeof import('./toolkit/web_channels')>();
  return {
    ...channels,
    loadWebChannels: (loading: Promise<unknown>) => {
      channels.loadWebChannels(loading);
      void loading.then(() => script.order.push('stand-ins'));
    },
  };
});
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
vi.mock('./module/exam/exam_test_hook', () => ({}));
vi.mock('./module/test/test_views_hook', () => ({}));
vi.mock('./module/practice/practice_views_hook', () => ({}));
// The shell's watches load after its first frame; here they would outlive the test's environment.
vi.mock('./module/router/main_page_watches', () => ({ startShellWatches: () => () => {} }));
vi.mock('./module/me/account_test_hook', () => ({}));
vi.mock('./module/ads/ads_test_hook', () => ({}));
vi.mock('./module/ads/open_screen_ad_app', () => ({ OpenScreenAdApp: () => <div data-testid="open-screen-ad-app" /> }));
// The Me tab's code loads after the first frame; here it would outlive the test's environment.
vi.mock('./module/me/me_page', () => ({ MePage: () => null }));
// The home and practice tabs load their data (and the home tab its first-run sheet); here they would outlive the test's environment.
vi.mock('./module/home/home_page', () => ({ HomePage: () => null }));
vi.mock('./module/practice/practice_home_page', () => ({ PracticeHomePage: () => null }));

// Before the launch decision the page is white: nothing in the root, the static frame hidden.
const shown = () =>
  document.querySelector('[data-testid="main-page"]')
    ? 'main'
    : document.querySelector('[data-testid="open-screen-ad-app"]')
      ? 'ad'
      : document.getElementById('root')?.childElementCount === 0 && frame()?.hidden
        ? 'white'
        : 'none';

/** The build's copy of the shell's first frame: hidden, shown, or gone. */
const frame = () => document.getElementById('static-frame');
const frameState = () => {
  const f = frame();
  return !f ? 'gone' : f.hidden ? 'hidden' : 'shown';
};

/** The main app is up: its chunks load over several turns, so wait for it rather than counting them. */
async function showsMain(): Promise<void> {
  await vi.waitFor(async () => {
    // A frame at a time: React starts once the static frame is on screen.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(shown()).toBe('main');
  });
}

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
    document.body.innerHTML = '<div id="static-frame" hidden></div><div id="root"></div>';
    script.order = [];
    script.prefs = 'ok';
    script.launch = 'now';
    script.openAd = null;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(async () => {
    // Imports a case started must land in its own module registry, not in the next case's.
    await vi.dynamicImportSettled();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('opens the preferences, starts the login state without waiting for it, then the ad list; the other stand-ins load with the main app', async () => {
    await start();
    expect(script.order).toEqual(['prefs', 'initConfig', 'refreshAdCodeId']);
    await showsMain();
    expect(script.order).toEqual(['prefs', 'initConfig', 'refreshAdCodeId', 'stand-ins']);
  });

  it('with the open-screen ad draws its view before the ad app and the other stand-ins load', async () => {
    script.openAd = { is_open: 1 };
    const seen: string[] = [];
    const watch = new MutationObserver(() => {
      if (document.querySelector('[data-testid="ad-view"]') && !seen.includes('view')) seen.push('view');
      if (document.querySelector('[data-testid="open-screen-ad-app"]') && !seen.includes('ad app')) seen.push('ad app');
    });
    watch.observe(document.body, { subtree: true, childList: true });
    await start();
    await vi.waitFor(async () => {
      await act(() => vi.advanceTimersByTimeAsync(20));
      expect(shown()).toBe('ad');
    });
    watch.disconnect();
    expect(seen).toEqual(['view', 'ad app']);
  });

  it("with the open-screen ad loads the ad app and the other stand-ins only once its view's stand-in is there", async () => {
    script.openAd = { is_open: 1 };
    let release!: () => void;
    const viewStandIn = new Promise<void>((resolve) => (release = resolve));
    vi.doMock('./platform/web/register_ad_view_web', async () => {
      await viewStandIn;
      return {};
    });
    try {
      await start();
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(shown()).toBe('white');
      expect(script.order).toEqual(['prefs', 'initConfig', 'refreshAdCodeId']);
      release();
      await vi.waitFor(async () => {
        await act(() => vi.advanceTimersByTimeAsync(20));
        expect(shown()).toBe('ad');
      });
      expect(script.order).toEqual(['prefs', 'initConfig', 'refreshAdCodeId', 'stand-ins']);
    } finally {
      vi.doUnmock('./platform/web/register_ad_view_web');
    }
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
    await vi.waitFor(async () => {
      await act(() => vi.advanceTimersByTimeAsync(20));
      expect(shown()).toBe(app);
    });
  });

  it('stays white while the ad list is out, loading nothing more, and shows the main app once after 10 seconds', async () => {
    script.launch = 'never';
    await start();
    expect(shown()).toBe('white');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(9_900);
    });
    expect(shown()).toBe('white');
    expect(script.order).toEqual(['prefs', 'initConfig', 'refreshAdCodeId']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    await showsMain();
    expect(document.querySelectorAll('[data-testid="main-page"]')).toHaveLength(1);
    expect(script.order).toEqual(['prefs', 'initConfig', 'refreshAdCodeId', 'stand-ins']);
  });

  it.each([
    ['the preferences cannot be opened', 'fail', 'never', ['prefs', 'stand-ins']],
    ['the ad list cannot be read', 'ok', 'reject', ['prefs', 'initConfig', 'refreshAdCodeId', 'stand-ins']],
  ] as const)('shows the main app at once when %s', async (_case, prefs, launch, order) => {
    script.prefs = prefs;
    script.launch = launch;
    await start();
    await showsMain();
    expect(script.order).toEqual(order);
  });

  it.each([
    [null, 'main', 'gone'],
    [{ is_open: 1 }, 'ad', 'gone'],
  ] as const)('with the "open" ad %o the static frame shows only for the main app, until its own root is drawn', async (openAd, app, after) => {
    script.openAd = openAd;
    const seen = new Set<string>();
    const watch = new MutationObserver(() => seen.add(frameState()));
    watch.observe(document.body, { subtree: true, childList: true, attributes: true });
    await start();
    await vi.waitFor(async () => {
      await act(() => vi.advanceTimersByTimeAsync(20));
      expect(shown()).toBe(app);
    });
    watch.disconnect();
    expect(frameState()).toBe(after);
    expect(seen.has('shown')).toBe(app === 'main');
  });

  it.each([
    ['decoded', 'resolve'],
    ['that failed to load', 'reject'],
  ] as const)('starts React once the static frame is shown with its pictures settled: a picture %s', async (_case, outcome) => {
    let settle!: () => void;
    const picture = document.createElement('img');
    picture.decode = () =>
      new Promise<void>((resolve, reject) => {
        settle = outcome === 'resolve' ? resolve : () => reject(new Error('EncodingError'));
      });
    frame()?.append(picture);
    await start();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(frameState()).toBe('shown');
    expect(shown()).toBe('none');
    settle();
    await showsMain();
    expect(frameState()).toBe('gone');
  });

  it('gives a tap made on the static frame to the control at that point once the shell is drawn', async () => {
    const tapped = vi.fn();
    document.addEventListener('click', (e) => {
      if ((e.target as HTMLElement).closest?.('[data-testid="main-page"]')) tapped();
    });
    vi.spyOn(document, 'elementFromPoint').mockImplementation(() => document.querySelector('[data-testid="main-page"]'));
    // The tap lands the moment the frame shows, before React has started.
    const tapOnFrame = new MutationObserver(() => {
      if (frameState() !== 'shown') return;
      tapOnFrame.disconnect();
      document.body.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 200, clientY: 760 }));
    });
    tapOnFrame.observe(document.body, { subtree: true, attributes: true });
    await start();
    expect(tapped).not.toHaveBeenCalled();
    await showsMain();
    await act(() => vi.advanceTimersByTimeAsync(40));
    expect(frameState()).toBe('gone');
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(document.elementFromPoint).toHaveBeenCalledWith(200, 760);
  });

  it('replaces the root only once: the fallback after a launch changes nothing', async () => {
    await start();
    await showsMain();
    const page = document.querySelector('[data-testid="main-page"]');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(11_000);
    });
    expect(document.querySelector('[data-testid="main-page"]')).toBe(page);
  });
});
