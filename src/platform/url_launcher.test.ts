import { afterEach, describe, expect, it, vi } from 'vitest';
import { canLaunchUrl, launchUrl } from './url_launcher';
import { testHooks } from './test_hooks';

const { urlLauncher } = testHooks();

afterEach(() => {
  vi.restoreAllMocks();
  // The cases compare whole lists of recorded addresses, so entries left by an earlier case would
  // fail the next.
  urlLauncher.reset();
});

describe('URL launcher stand-in', () => {
  it.each([
    ['https://example.com/a', {}, true],
    ['http://example.com/a', {}, true],
    ['mqq://im/chat?uin=1', {}, false],
    ['mqq://im/chat?uin=1', { mqq: true }, true],
    ['itms-apps://apps.apple.com/app/id1', { mqq: true }, false],
    ['not a url', {}, false],
  ])('%s with %o installed can launch: %s', async (url, installed, expected) => {
    // Installed apps are given by scheme: mqq lets mqq: addresses through but not itms-apps:.
    urlLauncher.script.installed = installed;
    expect(await canLaunchUrl(url)).toBe(expected);
    expect(urlLauncher.checked).toEqual([url]);
  });

  it('opens web links in a new tab and records scripted schemes; refuses the rest', async () => {
    // window.open answers null here, and the launch must still count as done.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    urlLauncher.script.installed = { mqq: true };
    expect(await launchUrl('https://example.com/')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener');
    expect(await launchUrl('mqq://im/chat?uin=1')).toBe(true);
    expect(await launchUrl('weixin://dl')).toBe(false);
    expect(urlLauncher.launched).toEqual(['https://example.com/', 'mqq://im/chat?uin=1']);
  });
});
