import { lazy, Suspense, useEffect, useState } from 'react';
import { useNavigator } from '../../toolkit/navigator';
import { BottomMenu } from '../../widgets/bottom_menu';
import { HomePage } from '../home/home_page';
import { PracticeHomePage } from '../practice/practice_home_page';
import { requestPortrait } from './orientation';

const loadMePage = () => import('../me/me_page');
// The Me tab brings the account screens and their services: it loads after the first frame.
const MePage = lazy(() => loadMePage().then((m) => ({ default: m.MePage })));

/** Runs `fn` once the next frame has been drawn and the page has a quiet moment (at most 1 s later). */
function afterFirstFrame(fn: () => void): { cancel(): void } {
  let cancelLater = () => {};
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(fn, { timeout: 1000 });
      cancelLater = () => cancelIdleCallback(idle);
    } else {
      const timer = setTimeout(fn, 0);
      cancelLater = () => clearTimeout(timer);
    }
  });
  return {
    cancel() {
      cancelAnimationFrame(frame);
      cancelLater();
    },
  };
}

/** The tab shell: one tab page above the tab bar; only the current tab exists. */
export function MainPage() {
  const [index, setIndex] = useState(0);
  const navigator = useNavigator();

  useEffect(() => {
    requestPortrait();
  });

  useEffect(() => {
    performance.mark('main-page-mounted');
    let stop: (() => void) | null = null;
    let disposed = false;
    // The watches and the managers they call load after the first frame, so they do not hold it up.
    const start = afterFirstFrame(() => {
      loadMePage().catch((e) => console.warn('Me tab not loaded', e));
      import('./main_page_watches')
        .then(({ startShellWatches }) => {
          if (!disposed) stop = startShellWatches(navigator);
        })
        .catch((e) => console.warn('shell watches not started', e));
    });
    return () => {
      disposed = true;
      start.cancel();
      stop?.();
    };
  }, [navigator]);

  const pages = [HomePage, PracticeHomePage, MePage];
  const Page = pages[index];
  return (
    <div data-testid="main-page" style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', background: '#fff' }}>
      <div data-testid="tab-body" style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Suspense fallback={null}>
          <Page key={index} />
        </Suspense>
      </div>
      <BottomMenu selectedIndex={index} indexChangedHandle={setIndex} />
    </div>
  );
}
