import { useEffect, useRef, useState } from 'react';
import { AppTheme } from '../const';
import { canLaunchUrl, launchUrl } from '../platform/url_launcher';
import type { NavigatorState } from '../toolkit/navigator_state';
import { Scaffold } from '../toolkit/scaffold';
import { isAppLink, isLocalPage, localPagesOrigin, webAddress } from './web_links';
import { readPageMessage } from './web_page_message';

interface WebPageProps {
  url: string;
  /** May be empty: the first local page that sends a title fills it. */
  title: string;
}

// No frame ever gets the app's origin, pop-ups or the top window. Local pages keep their own origin,
// so their messages can be told apart from any other page's; other pages are framed without one.
const localSandbox = 'allow-scripts allow-same-origin allow-forms';
const otherSandbox = 'allow-scripts allow-forms';

/** Asks the system to open an app link; nothing happens when no app takes it. */
export function _jump2Url(url: string): void {
  canLaunchUrl(url)
    .then((can) => (can ? launchUrl(url) : false))
    .catch((e) => console.warn('app link could not be opened', e));
}

/**
 * A web address inside the app, under its title bar. Only absolute http and https addresses load.
 * A local page tells its title and hands over app links by messages of its own; the app reads
 * nothing of a framed page.
 */
export function WebPage({ url: givenUrl, title: givenTitle }: WebPageProps) {
  // The state keeps what the page was opened with; later props are not seen.
  const [url] = useState(givenUrl);
  const [title, setTitle] = useState(givenTitle);
  const [address] = useState(() => webAddress(url));
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    if (!address) console.warn(`web page: refused an address that is not http or https: ${url.slice(0, 80)}`);
  }, [address, url]);

  useEffect(() => {
    const pages = localPagesOrigin();
    if (!address || !pages) return;
    const onMessage = (e: MessageEvent) => {
      // Only the framed document itself, while it is a local page, speaks to the app.
      if (e.source !== frame.current?.contentWindow || e.origin !== pages) return;
      const message = readPageMessage(e.data);
      if (!message) {
        console.warn('web page: ignored a message of an unknown shape');
        return;
      }
      if (message.type === 'web-page/title') {
        if (message.title) setTitle((current) => current || message.title);
      } else if (isAppLink(message.url)) {
        _jump2Url(message.url);
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [address]);

  const body = address ? (
    <iframe
      ref={frame}
      title={title || 'web page'}
      data-testid="web-view"
      src={address.href}
      sandbox={isLocalPage(address) ? localSandbox : otherSandbox}
      allow="autoplay 'none'"
      style={{ display: 'block', width: '100%', height: '100%', border: 'none', background: '#fff' }}
    />
  ) : (
    <div data-testid="web-view-refused" style={{ width: '100%', height: '100%', background: '#fff' }} />
  );
  return <Scaffold appBar={AppTheme.appBar(title)} body={body} />;
}

/** Pushes a web page on `navigator`; answers when it is popped. */
export function openWebPage(navigator: NavigatorState, url: string, title: string): Promise<unknown> {
  return navigator.push(<WebPage url={url} title={title} />);
}
