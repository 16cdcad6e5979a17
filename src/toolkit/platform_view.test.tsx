/*
 * Drives `PlatformView` through its three ways of getting a view: drawn by a registered web
 * factory, placed by the native side over a method channel, or adopted from one already on screen.
 * A fake native channel records its calls in `nativeCalls`, and one shared factory records the
 * views it draws in `drawn`, so the tests can compare what the component reports with what each
 * side saw. Both arrays, the factory registry and the early-view state outlive a test. The first
 * case compares the whole of `drawn`, so it has to run before another case draws.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelWebImpl, defineWebChannel, type MethodCall, type MethodChannel, MissingPluginException } from './method_channel';
import { PlatformView } from './platform_view';
import { disposeShownView, platformViewRegistry, showViewEarly, type WebViewFactory } from './platform_view_registry';

// Unmounts only trees made by `render`. A box that `showViewEarly` appends to the body is outside
// them, so the test that shows it must have it adopted or disposed.
afterEach(cleanup);

/** The native side of the views channel, for views that have no web factory. */
const nativeCalls: MethodCall[] = [];
defineWebChannel(
  'toolkit/platform_views',
  () =>
    new (class extends ChannelWebImpl {
      async handle(call: MethodCall): Promise<unknown> {
        const args = call.arguments as { viewType?: string };
        // The throw comes before the push, so a refused `create` leaves no trace in `nativeCalls`.
        // The method is tested too because `dispose` carries only an id, and still has to succeed
        // for this type.
        if (call.method === 'create' && args.viewType === 'test/Unknown') throw new MissingPluginException('toolkit/platform_views', 'create');
        nativeCalls.push(call);
        return null;
      }
    })(),
);

/** A web stand-in of a view type: a DOM view whose channel answers and calls the app. */
const drawn: { id: number; params: unknown; dispose: ReturnType<typeof vi.fn>; channel: TestViewChannel }[] = [];
class TestViewChannel extends ChannelWebImpl {
  async handle(call: MethodCall): Promise<unknown> {
    return `answer to ${call.method}`;
  }
}
const testViewFactory: WebViewFactory = ({ id, creationParams, channelName }) => {
  const channel = new TestViewChannel();
  // The channel is defined before the factory returns, because the host reports the view as
  // created right after mounting it. Answering with this one instance lets a test call the app
  // through the same object kept in `drawn`.
  defineWebChannel(channelName, () => channel);
  const element = document.createElement('div');
  element.dataset.testid = `web-view-${id}`;
  element.textContent = JSON.stringify(creationParams);
  const dispose = vi.fn();
  drawn.push({ id, params: creationParams, dispose, channel });
  return { element, dispose };
};
platformViewRegistry.registerViewFactory('test/AdView', testViewFactory);
// The early cases have types of their own: once a host with `adoptShown` has asked for a type,
// `showViewEarly` refuses that type for the rest of the run.
platformViewRegistry.registerViewFactory('test/EarlyAd', testViewFactory);
platformViewRegistry.registerViewFactory('test/EarlyOther', testViewFactory);

describe('PlatformView', () => {
  it('draws the web factory of its type with a new id and channel per view, and removes it when gone', async () => {
    const created: [number, MethodChannel][] = [];
    const params = { type: 'splashAd', codeId: '887', width: 720, height: 1280 };
    const view = render(
      <>
        <PlatformView viewType="test/AdView" creationParams={params} onPlatformViewCreated={(id, ch) => created.push([id, ch])} />
        <PlatformView viewType="test/AdView" creationParams={{ n: 2 }} onPlatformViewCreated={(id, ch) => created.push([id, ch])} />
      </>,
    );
    // No wait is needed, as a web view is drawn and reported inside the mount effect. With ids 0
    // and 1 the names are `test/AdView_0` and `test/AdView_1`.
    expect(created.map(([id, ch]) => [id, ch.name])).toEqual(drawn.map(({ id }) => [id, `test/AdView_${id}`]));
    expect(new Set(created.map(([id]) => id)).size).toBe(2);
    const [first] = drawn;
    expect(screen.getByTestId(`web-view-${first.id}`).textContent).toBe(JSON.stringify(params));
    expect(screen.getByTestId(`web-view-${first.id}`).parentElement?.dataset.viewType).toBe('test/AdView');

    // The view's channel works both ways between the app and the stand-in.
    const [, channel] = created[0];
    await expect(channel.invokeMethod('ping')).resolves.toBe('answer to ping');
    const received: MethodCall[] = [];
    channel.setMethodCallHandler((call) => received.push(call));
    await act(async () => {});
    first.channel.callApp('TTAdViewActions', { actionType: 'onAdSkip' });
    expect(received).toEqual([{ method: 'TTAdViewActions', arguments: { actionType: 'onAdSkip' } }]);

    view.unmount();
    expect(drawn.map((d) => d.dispose.mock.calls.length)).toEqual([1, 1]);
    expect(screen.queryByTestId(`web-view-${first.id}`)).toBeNull();
  });

  it('without a web factory asks the native side to place the view, tells when it exists, and removes it', async () => {
    // Emptied in place, since the fake channel keeps pushing to this same array.
    nativeCalls.length = 0;
    const created = vi.fn();
    const view = render(<PlatformView viewType="test/NativeOnly" creationParams={{ a: 1 }} onPlatformViewCreated={created} />);
    // `created` runs in the `then` of the `create` call, so pending promises must settle first.
    await act(async () => {});
    const [create] = nativeCalls;
    // The size is 0 by 0 because the test DOM does no layout; `toMatchObject` leaves the id and
    // position unchecked.
    expect(create).toMatchObject({ method: 'create', arguments: { viewType: 'test/NativeOnly', creationParams: { a: 1 }, width: 0, height: 0 } });
    const id = (create.arguments as { id: number }).id;
    expect(created).toHaveBeenCalledWith(id, expect.objectContaining({ name: `test/NativeOnly_${id}` }));
    view.unmount();
    await act(async () => {});
    expect(nativeCalls.at(-1)).toEqual({ method: 'dispose', arguments: { id } });
  });

  it('a view type nobody draws, or a factory that fails, is logged and never reported as created', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    platformViewRegistry.registerViewFactory('test/Broken', () => {
      throw new Error('no canvas');
    });
    const created = vi.fn();
    render(
      <>
        <PlatformView viewType="test/Unknown" onPlatformViewCreated={created} />
        <PlatformView viewType="test/Broken" onPlatformViewCreated={created} />
      </>,
    );
    // The broken factory fails synchronously in the effect, but the unknown type fails through a
    // rejected promise, whose warning appears only after this wait.
    await act(async () => {});
    expect(created).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('platform view test/Unknown could not be created', expect.any(MissingPluginException));
    expect(error).toHaveBeenCalledWith('platform view test/Broken could not be drawn', expect.any(Error));
    warn.mockRestore();
    error.mockRestore();
  });

  it('adopts the view put on screen early: the same element and channel, no second view, none shown after', async () => {
    // A type without a factory is refused before an early view is stored, so the next call can
    // still succeed.
    expect(showViewEarly('test/Unknown', {}, 'inset:0')).toBe(false);
    expect(showViewEarly('test/EarlyAd', { codeId: 'early' }, 'left:0;top:0;right:0;bottom:80px')).toBe(true);
    const early = drawn.at(-1);
    const element = screen.getByTestId(`web-view-${early?.id}`);
    expect(element.parentElement?.style.position).toBe('fixed');
    expect(element.parentElement?.style.bottom).toBe('80px');

    const count = drawn.length;
    const created: [number, string][] = [];
    let channel: MethodChannel | undefined;
    const view = render(
      <PlatformView
        viewType="test/EarlyAd"
        creationParams={{ codeId: 'page' }}
        adoptShown
        onPlatformViewCreated={(id, ch) => {
          created.push([id, ch.name]);
          channel = ch;
        }}
      />,
    );
    // Adoption never calls the factory, so the page's own `creationParams` go unused and the view
    // keeps those it was shown with.
    expect(drawn.length).toBe(count);
    expect(created).toEqual([[early?.id, `test/EarlyAd_${early?.id}`]]);
    expect(screen.getByTestId(`web-view-${early?.id}`)).toBe(element);
    expect(element.parentElement?.dataset.viewType).toBe('test/EarlyAd');
    // The fixed box must go once its element has moved into the host, or an empty layer would stay
    // over the page.
    expect(document.querySelectorAll('body > div[style*="fixed"]')).toHaveLength(0);
    await expect(channel?.invokeMethod('ping')).resolves.toBe('answer to ping');

    // Once its page has asked, an early view would be a second one.
    expect(showViewEarly('test/EarlyAd', {}, 'inset:0')).toBe(false);
    view.unmount();
    // Adoption hands over the clean-up too: the host's unmount disposes the view, exactly once.
    expect(early?.dispose).toHaveBeenCalledOnce();
    expect(element.isConnected).toBe(false);
  });

  it('a host that does not adopt draws its own view; an early view nobody adopts is taken off the screen', () => {
    expect(showViewEarly('test/EarlyOther', {}, 'inset:0')).toBe(true);
    const early = drawn.at(-1);
    // Without `adoptShown` the host never asks for the early view, so both are on screen with
    // different ids.
    render(<PlatformView viewType="test/EarlyOther" />);
    const own = drawn.at(-1);
    expect(own?.id).not.toBe(early?.id);
    expect(screen.getByTestId(`web-view-${early?.id}`).isConnected).toBe(true);

    // This also frees the single early-view slot; while it is taken, `showViewEarly` refuses every
    // type.
    disposeShownView();
    expect(early?.dispose).toHaveBeenCalledOnce();
    expect(screen.queryByTestId(`web-view-${early?.id}`)).toBeNull();
    expect(screen.getByTestId(`web-view-${own?.id}`).isConnected).toBe(true);
  });
});
