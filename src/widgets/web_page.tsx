import { useEffect, useRef, useState } from 'react';
import { AppTheme } from '../const';
import { canLaunchUrl, launchUrl } from '../platform/url_launcher';
import type { NavigatorState } from '../toolkit/navigator_state';
import { Scaffold } from '../toolkit/scaffold';
import { isAppLink, isLocalPage, webAddress } from './web_links';

interface WebPageProps {
  url: string;
  /** May be empty: the first loaded document with a title fills it. */
  title: string;
}

// Local pages keep the app's origin so their title and links can be read; any other address is
// framed without it.
const localSandbox = 'allow-scripts allow-same-origin allow-forms';
const otherSandbox = 'allow-scripts allow-forms';

/** Asks the system to open an app link; nothing happens when no app takes it. */
export function _jump2Url(url: string): void {
  canLaunchUrl(url)
    .then((can) => (can ? launchUrl(url) : false))
    .catch((e) => console.warn('app link could not be opened', e));
}

/** The document of a frame when the app may read it (same origin), else null. */
function readableDocument(frame: HTMLIFrameElement | null): Document | null {
  try {
    return frame?.contentDocument ?? null;
  } catch {
    return null;
  }
}

/**
 * The navigation filter of a readable page: app links go to the system, a link to the app's own
 * origin outside the local pages is refused, anything else navigates in the frame.
 */
function filterNavigation(doc: Document): void {
  doc.addEventListener(
    'click',
    (e) => {
      const anchor = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!anchor) return;
      const url = anchor.href;
      if (isAppLink(url)) {
        e.preventDefault();
        _jump2Url(url);
        return;
      }
      const address = webAddress(url);
      if (address && address.origin === location.origin && !isLocalPage(address)) {
        e.preventDefault();
        console.warn('web page: refused a link to the app outside its pages');
      }
    },
    true,
  );
}

/** A web address inside the app, under its title bar. Only absolute http and https addresses load. */
export function WebPage({ url: givenUrl, title: givenTitle }: WebPageProps) {
  // The state keeps what the page was opened with; later props are not seen.
  const [url] = useState(givenUrl);
  const [title, setTitle] = useState(givenTitle);
  const [address] = useState(() => webAddress(url));
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    if (!address) console.warn(`web page: refused an address that is not http or https: ${url.slice(0, 80)}`);
  }, [address, url]);

  const onLoad = () => {
    const doc = readableDocument(frame.current);
    if (!doc) return;
    const here = webAddress(doc.location.href);
    if (!here || !isLocalPage(here)) {
      // The app's own origin reached by a script outside the local pages: nothing of it stays.
      if (here && frame.current) {
        console.warn('web page: left a page of the app outside its pages');
        frame.current.src = 'about:blank';
      }
      return;
    }
    filterNavigation(doc);
    const answer = doc.title ?? '';
    if (answer) setTitle((current) => current || answer);
  };

  const local = address != null && isLocalPage(address);
  const body = address ? (
    <iframe
      ref={frame}
      title={title || 'web page'}
      data-testid="web-view"
      src={address.href}
      sandbox={local ? localSandbox : otherSandbox}
      allow="autoplay 'none'"
      onLoad={onLoad}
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
