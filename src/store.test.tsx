import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Subscription } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { BaseProvide } from './mvvm/base_provide';
import { changeNotifierProvider, Store } from './store';

afterEach(cleanup);

class CounterProvide extends BaseProvide {
  private _count = 0;
  get count() {
    return this._count;
  }
  set count(v: number) {
    this._count = v;
    this.notifyListeners();
  }
}

class OtherProvide extends BaseProvide {}

function renderPage(make: () => CounterProvide = () => new CounterProvide()) {
  const seen: { model?: CounterProvide; valueRenders: number; connectRenders: number; child?: unknown } = {
    valueRenders: 0,
    connectRenders: 0,
  };
  function Body() {
    const model = Store.value(CounterProvide, { listen: true });
    seen.model = model;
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
  function Page() {
    return Store.init({ child: <Body />, providers: [changeNotifierProvider(make)] });
  }
  const view = render(<Page />);
  return { ...view, seen };
}

describe('Store', () => {
  it('rebuilds only the connected part on notify; Store.value with listen does not subscribe', () => {
    const { seen } = renderPage();
    expect(seen.valueRenders).toBe(1);
    act(() => {
      seen.model!.count = 3;
    });
    expect(screen.getByTestId('live').textContent).toBe('3');
    expect(screen.getByTestId('static').textContent).toBe('0');
    expect(seen.valueRenders).toBe(1);
    expect(seen.connectRenders).toBe(2);
    expect(seen.child).toBeUndefined();
  });

  it('creates the view model once and disposes it when the page leaves', () => {
    let made = 0;
    function Host() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setShown(false)}>
            hide
          </button>
          {shown && <Inner />}
        </>
      );
    }
    let model: CounterProvide | undefined;
    const bag = new Subscription();
    function Inner() {
      return Store.init({
        child: <Watch />,
        providers: [
          changeNotifierProvider(() => {
            made++;
            const m = new CounterProvide();
            m.addSubscription(bag);
            model = m;
            return m;
          }),
        ],
      });
    }
    function Watch() {
      return Store.connect(CounterProvide, (m) => <span data-testid="live">{m.count}</span>);
    }
    render(<Host />);
    act(() => {
      model!.count = 1;
    });
    act(() => {
      model!.count = 2;
    });
    expect(made).toBe(1);
    expect(model!.hasListeners).toBe(true);
    act(() => screen.getByText('hide').click());
    expect(model!.disposed).toBe(true);
    expect(model!.hasListeners).toBe(false);
    expect(bag.closed).toBe(true);
    // A late reply stores its value and rebuilds nothing.
    expect(() => {
      model!.count = 5;
    }).not.toThrow();
  });

  it('finds the nearest view model of the asked type, and fails for a missing one', () => {
    const outer = new CounterProvide();
    const inner = new CounterProvide();
    let found: CounterProvide | undefined;
    function Probe() {
      found = Store.value(CounterProvide);
      return null;
    }
    render(
      Store.init({
        providers: [changeNotifierProvider(() => outer)],
        child: Store.init({ providers: [changeNotifierProvider(() => new OtherProvide()), changeNotifierProvider(() => inner)], child: <Probe /> }),
      }),
    );
    expect(found).toBe(inner);
    function Missing() {
      Store.value(OtherProvide);
      return null;
    }
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Missing />)).toThrow(/no OtherProvide/);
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
    model.addSubscription(new Subscription(() => order.push(`bag:${model.hasListeners}`)));
    model.notifyListeners();
    model.dispose();
    model.notifyListeners();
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
