import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ComponentType, lazy, type ReactNode, StrictMode, Suspense, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseProvide } from '../mvvm/base_provide';
import { Consumer, ProviderScope, type ProviderSpec } from './provider_scope';

// What the view models did, in order: "make", "load" (the request a screen's model sends when made), "dispose".
const log: string[] = [];

class Probe extends BaseProvide {
  constructor(readonly name: string) {
    super();
    log.push(`make ${name}`);
    log.push(`load ${name}`);
  }
  override dispose(): void {
    log.push(`dispose ${this.name}`);
    super.dispose();
  }
}
class PageProvide extends Probe {}
class ListProvide extends Probe {}

const made = { page: 0, list: 0 };
const page: ProviderSpec = { create: () => new PageProvide(`page${++made.page}`) };
const list: ProviderSpec = { create: () => new ListProvide(`list${++made.list}`) };

/** Shows which view models it sees; re-renders on each notification of the page's, which a click sends. */
function Body() {
  return (
    <Consumer
      type={PageProvide}
      builder={(m) => (
        <Consumer
          type={ListProvide}
          builder={(l) => (
            <button type="button" data-testid="body" onClick={() => m.notifyListeners()}>
              {`${m.name}/${l.name} v${m.version} ${m.disposed || l.disposed ? 'dead' : 'live'}`}
            </button>
          )}
        />
      )}
    />
  );
}

const scoped = (child: ReactNode = <Body />) => (
  <ProviderScope providers={[page]}>
    <ProviderScope providers={[list]}>{child}</ProviderScope>
  </ProviderScope>
);

/** A component that suspends until opened, as one whose code is still loading. */
function gate() {
  let open!: () => void;
  const loaded = new Promise<void>((resolve) => {
    open = resolve;
  });
  const Gate = lazy(async () => {
    await loaded;
    return { default: ({ children }: { children?: ReactNode }) => <>{children}</> };
  });
  return { Gate, open: () => act(async () => open()) };
}

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <i>failed</i> : this.props.children;
  }
}
function Throws(): ReactNode {
  throw new Error('not built');
}

/** The scope with a button that takes it away. */
function Leaving() {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown(false)}>
        leave
      </button>
      {shown && scoped()}
    </>
  );
}

/** The scope under Suspense, with a button that makes its content wait for `Gate`. */
function Waiting({ Gate }: { Gate: ComponentType<{ children?: ReactNode }> }) {
  const [waiting, setWaiting] = useState(false);
  return (
    <Suspense fallback={<i>waiting</i>}>
      <button type="button" onClick={() => setWaiting(true)}>
        wait
      </button>
      {scoped(
        waiting ? (
          <Gate>
            <Body />
          </Gate>
        ) : (
          <Body />
        ),
      )}
    </Suspense>
  );
}

const modes = [
  ['in StrictMode', (ui: ReactNode) => <StrictMode>{ui}</StrictMode>],
  ['without StrictMode', (ui: ReactNode) => ui],
] as const;

const madeAndLoaded = ['make page1', 'load page1', 'make list1', 'load list1'];

/** Unmounts everything and lets the disposals that wait for a possible remount run. */
async function unmountAll() {
  cleanup();
  await act(async () => {});
}

beforeEach(() => {
  log.length = 0;
  made.page = 0;
  made.list = 0;
});

afterEach(async () => {
  await unmountAll();
  vi.restoreAllMocks();
});

describe.each(modes)('ProviderScope %s', (_, wrap) => {
  it('makes each view model once, keeps the one shown live, disposes it when the scope goes', async () => {
    render(wrap(<Leaving />));
    expect(screen.getByTestId('body').textContent).toBe('page1/list1 v0 live');
    expect(log).toEqual(madeAndLoaded);
    // The model the view shows is the one that notifies it.
    act(() => screen.getByTestId('body').click());
    expect(screen.getByTestId('body').textContent).toBe('page1/list1 v1 live');

    await act(async () => screen.getByText('leave').click());
    expect(log.slice(madeAndLoaded.length).sort()).toEqual(['dispose list1', 'dispose page1']);
  });

  const discarded: [string, () => { ui: ReactNode; settle?: () => Promise<void> }, string][] = [
    [
      'a sibling suspends before the scope is first shown',
      () => {
        const { Gate, open } = gate();
        const ui = (
          <Suspense fallback={<i>waiting</i>}>
            {scoped()}
            <Gate />
          </Suspense>
        );
        return { ui, settle: open };
      },
      'page1/list1 v0 live',
    ],
    [
      'a child suspends on the first build',
      () => {
        const { Gate, open } = gate();
        const ui = (
          <Suspense fallback={<i>waiting</i>}>
            {scoped(
              <Gate>
                <Body />
              </Gate>,
            )}
          </Suspense>
        );
        return { ui, settle: open };
      },
      'page1/list1 v0 live',
    ],
    [
      'a sibling throws and the error boundary shows instead',
      () => {
        // React reports the error it caught.
        vi.spyOn(console, 'error').mockImplementation(() => {});
        const ui = (
          <Boundary>
            {scoped()}
            <Throws />
          </Boundary>
        );
        return { ui };
      },
      'failed',
    ],
  ];

  it.each(discarded)('%s: a render thrown away makes no model and sends no load', async (_, setUp, shown) => {
    const { ui, settle } = setUp();
    render(wrap(ui));
    await settle?.();
    expect(screen.getByText(shown)).toBeTruthy();
    const committed = shown === 'failed' ? [] : madeAndLoaded;
    expect(log).toEqual(committed);

    await unmountAll();
    expect(log.slice(committed.length).sort()).toEqual(committed.length ? ['dispose list1', 'dispose page1'] : []);
  });

  it('a scope hidden by Suspense keeps its models; shown again, the same ones are live', async () => {
    const { Gate, open } = gate();
    render(wrap(<Waiting Gate={Gate} />));
    await act(async () => screen.getByText('wait').click());
    expect(screen.getByText('waiting')).toBeTruthy();
    await open();
    expect(screen.getByTestId('body').textContent).toBe('page1/list1 v0 live');
    expect(log).toEqual(madeAndLoaded);
  });
});

describe('ProviderScope first paint', () => {
  it('the scope’s subtree is in the document when React first hands the thread back to the browser', async () => {
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const wasAct = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    // Every clock read looks like a long frame, so React's scheduler yields after each of its tasks.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 50));
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    try {
      // A mutation record is delivered before the task that made it ends, where the browser may paint.
      const firstPaint = new Promise<string>((resolve) => {
        const observer = new MutationObserver(() => {
          observer.disconnect();
          resolve(container.textContent ?? '');
        });
        observer.observe(container, { childList: true, subtree: true, characterData: true });
      });
      // The rule beside the scope is drawn in React's first commit, whatever the scope draws then.
      root.render(
        <>
          {scoped()}
          <hr />
        </>,
      );
      expect(await firstPaint).toBe('page1/list1 v0 live');
    } finally {
      root.unmount();
      container.remove();
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasAct;
    }
  });
});
