/*
 * Checks how Store provides, finds and watches view models, and in which order BaseProvide lets go
 * of its listeners and subscriptions. The page under test builds its model through `makeCounter`,
 * which leaves it in the shared `seen` record, and the views count their renders there. Tests
 * change the model from outside inside `act`, then compare the drawn text and the counts. `seen`
 * and `bag` live at module level, so they are reset before each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseProvide } from './mvvm/base_provide';
import { changeNotifierProvider, Store } from './store';

// Unmounts what a test rendered; a leftover page would give `getByTestId` two matches, and it
// throws on that.
afterEach(cleanup);

class CounterProvide extends BaseProvide {
  private _count = 0;
  get count() {
    return this._count;
  }
  /**
   * Notifies on every assignment, even of an equal value, so one assignment stands for one
   * notification in the counts below.
   */
  set count(v: number) {
    this._count = v;
    this.notifyListeners();
  }
}

/**
 * Adds nothing; it exists as a second type to look up.
 */
class OtherProvide extends BaseProvide {}

/** What the views under test saw. */
const seen: { model?: CounterProvide; valueRenders: number; connectRenders: number; child?: unknown; made: number } = {
  valueRenders: 0,
  connectRenders: 0,
  made: 0,
};
const bag = { current: new Subscription() };

beforeEach(() => {
  seen.model = undefined;
  seen.valueRenders = 0;
  seen.connectRenders = 0;
  // A marker that differs from undefined, so the later check proves that the builder ran and was
  // handed undefined.
  seen.child = 'unset';
  seen.made = 0;
  // A closed Subscription stays closed, so each test needs a new one.
  bag.current = new Subscription();
});

function makeCounter(): CounterProvide {
  seen.made++;
  const m = new CounterProvide();
  // Ties the test's bag to the model, so that disposing the model shows as `bag.current.closed`.
  m.addSubscription(bag.current);
  seen.model = m;
  return m;
}

/**
 * Shows the same count twice: once read through `Store.value`, once inside `Store.connect`. Only
 * the second should follow a change.
 */
function CounterBody() {
  const model = Store.value(CounterProvide, { listen: true });
  seen.valueRenders++;
  return (
    <div>
      <span data-testid="static">{model.count}</span>
      {Store.connect(
        CounterProvide,
        (m, child) => {
          seen.connectRenders++;
          seen.child = child;
          return <span data-testid="live">{m.count}</span>;
        },
        { child: <i>unused</i> },
      )}
    </div>
  );
}

function CounterPage() {
  return Store.init({ child: <CounterBody />, providers: [changeNotifierProvider(makeCounter)] });
}

/**
 * Stays mounted while its button removes the page, so disposal is seen to come from the page
 * leaving.
 */
function Host() {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown(false)}>
        hide
      </button>
      {shown && <CounterPage />}
    </>
  );
}

let found: BaseProvide | undefined;
function ProbeCounter() {
  found = Store.value(CounterProvide);
  return null;
}
function ProbeOther() {
  found = Store.value(OtherProvide);
  return null;
}

describe('Store', () => {
  it('rebuilds only the connected part on notify; Store.value with listen does not subscribe', () => {
    render(<CounterPage />);
    act(() => {
      seen.model!.count = 3;
    });
    expect(screen.getByTestId('live').textContent).toBe('3');
    // Still the 0 of the first render: the body did not run again, so its `model.count` was not
    // read again.
    expect(screen.getByTestId('static').textContent).toBe('0');
    expect(seen.valueRenders).toBe(1);
    // One call for the first render and one for the notification.
    expect(seen.connectRenders).toBe(2);
    expect(seen.child).toBeUndefined();
  });

  it('creates the view model once and disposes it when the page leaves', async () => {
    render(<Host />);
    const model = seen.model!;
    act(() => {
      model.count = 1;
    });
    act(() => {
      model.count = 2;
    });
    expect(seen.made).toBe(1);
    expect(model.hasListeners).toBe(true);
    // The awaited `act` lets the unmount and its effects finish before the disposal checks.
    await act(async () => screen.getByText('hide').click());
    expect(model.disposed).toBe(true);
    expect(model.hasListeners).toBe(false);
    expect(bag.current.closed).toBe(true);
    // A late reply stores its value and rebuilds nothing.
    expect(() => {
      model.count = 5;
    }).not.toThrow();
    // The first render plus the counts 1 and 2 make three; setting 5 after disposal adds none.
    expect(seen.connectRenders).toBe(3);
  });

  it('finds the nearest view model of the asked type, and fails for a missing one', () => {
    const outer = new CounterProvide();
    const inner = new CounterProvide();
    render(
      Store.init({
        providers: [changeNotifierProvider(() => outer)],
        child: Store.init({
          providers: [changeNotifierProvider(() => new OtherProvide()), changeNotifierProvider(() => inner)],
          child: <ProbeCounter />,
        }),
      }),
    );
    // Both scopes offer a CounterProvide. The inner one wins, although it lists an OtherProvide
    // first.
    expect(found).toBe(inner);
    const quiet = console.error;
    // React logs errors thrown while rendering, so the console is muted for this expected one and
    // restored even if the check fails.
    console.error = () => {};
    try {
      // This is a separate tree with no scope around it, so the OtherProvide rendered above is out
      // of reach.
      expect(() => render(<ProbeOther />)).toThrow(/no OtherProvide/);
    } finally {
      console.error = quiet;
    }
  });
});

describe('BaseProvide', () => {
  it('drops listeners before unsubscribing the bag, and refuses subscriptions afterwards', () => {
    const model = new CounterProvide();
    const order: string[] = [];
    model.addListener(() => order.push('listener'));
    // The teardown records `hasListeners` at the moment the bag closes; `bag:false` shows that the
    // listeners had already gone.
    model.addSubscription(new Subscription(() => order.push(`bag:${model.hasListeners}`)));
    model.notifyListeners();
    model.dispose();
    model.notifyListeners();
    // A single `listener` entry: the notification sent after `dispose` reached nobody.
    expect(order).toEqual(['listener', 'bag:false']);
    expect(model.subscriptions.closed).toBe(true);
    expect(() => model.addSubscription(new Subscription())).toThrow(/disposed/);
  });

  it('marks an empty bag disposed too', () => {
    const model = new OtherProvide();
    model.dispose();
    expect(model.subscriptions.closed).toBe(true);
  });
});
