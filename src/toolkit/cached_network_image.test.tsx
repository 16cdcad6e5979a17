/*
 * Checks which picture CachedNetworkImage draws while an address loads, after it loads and after
 * it fails. A scripted Image replaces the browser's, so nothing is fetched and each test decides
 * when and how a load ends. The component remembers loaded addresses for the whole run, and that
 * memory is not reset between tests, so tests that load an image use addresses of their own.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CachedNetworkImage } from './cached_network_image';

/** Off-screen loads the test finishes by hand. */
const loads: { src: string; finish(ok: boolean): void }[] = [];

/**
 * Setting src records a load. The handlers are looked up only when the load is finished, so one
 * the component has detached by then does nothing.
 */
class ScriptedImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(value: string) {
    loads.push({ src: value, finish: (ok) => (ok ? this.onload?.() : this.onerror?.()) });
  }
}

beforeEach(() => {
  loads.length = 0;
  vi.stubGlobal('Image', ScriptedImage);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const placeholder = 'assets/img/me_ic_account.png';
/**
 * Gives null when nothing carries the test id, otherwise the state and the address drawn.
 */
const drawn = () => {
  const img = screen.queryByTestId('avatar');
  return img && [img.getAttribute('data-image-state'), img.getAttribute('src')];
};

describe('CachedNetworkImage', () => {
  it('shows the placeholder from the base while loading, then the image', () => {
    render(<CachedNetworkImage testId="avatar" src="http://img.example/a.png" placeholder={placeholder} />);
    expect(drawn()).toEqual(['loading', '/assets/img/me_ic_account.png']);
    expect(loads.map((l) => l.src)).toEqual(['http://img.example/a.png']);
    act(() => loads[0].finish(true));
    expect(drawn()).toEqual(['loaded', 'http://img.example/a.png']);
  });

  it('shows the fallback when loading fails, never the failing address', () => {
    render(<CachedNetworkImage testId="avatar" src="http://img.example/missing.png" placeholder={placeholder} fallback="assets/img/me_ic_set.png" />);
    act(() => loads[0].finish(false));
    expect(drawn()).toEqual(['failed', '/assets/img/me_ic_set.png']);
    expect(document.querySelector('img[src="http://img.example/missing.png"]')).toBeNull();
  });

  it.each([[''], ['http://'], [null], [undefined], ['http://[bad']])('%j shows the fallback at once and loads nothing', (src) => {
    render(<CachedNetworkImage testId="avatar" src={src} placeholder={placeholder} />);
    expect(drawn()).toEqual(['failed', '/assets/img/me_ic_account.png']);
    expect(loads).toEqual([]);
  });

  it('draws an address loaded before at once, and falls back if the drawn image fails after all', () => {
    const first = render(<CachedNetworkImage testId="avatar" src="http://img.example/b.png" placeholder={placeholder} />);
    act(() => loads[0].finish(true));
    // Unmounting discards the component's state, so only the remembered address can make the
    // second one start as loaded.
    first.unmount();
    render(<CachedNetworkImage testId="avatar" src="http://img.example/b.png" placeholder={placeholder} />);
    expect(drawn()).toEqual(['loaded', 'http://img.example/b.png']);
    expect(loads).toHaveLength(1);
    // An error on the drawn image also forgets the address, so a later mount would load it again.
    fireEvent.error(screen.getByTestId('avatar'));
    expect(drawn()).toEqual(['failed', '/assets/img/me_ic_account.png']);
  });

  it('starts again for a new address; a late answer for the old one is ignored', () => {
    // The placeholder is an element here and is drawn as it is, so its own test id and text show
    // that the image is still loading.
    const view = render(<CachedNetworkImage testId="avatar" src="http://img.example/c.png" placeholder={<span data-testid="avatar">wait</span>} />);
    view.rerender(<CachedNetworkImage testId="avatar" src="http://img.example/d.png" placeholder={<span data-testid="avatar">wait</span>} />);
    // The new address remounted the inner component and detached the first load's handlers, so
    // this late success changes nothing.
    act(() => loads[0].finish(true));
    expect(screen.getByTestId('avatar').textContent).toBe('wait');
    act(() => loads[1].finish(true));
    expect(drawn()).toEqual(['loaded', 'http://img.example/d.png']);
  });
});
