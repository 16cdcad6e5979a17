// Stand-in until the toolkit's alert and progress dialogs land.
import { useSyncExternalStore } from 'react';
import { AppSize } from '../../const';
import { rootNavigator, showDialog } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { useRoute } from '../../toolkit/route_context';

export interface UpdateAction {
  text: string;
  /** Runs on the tap; the dialog closes afterwards unless `keepOpen`. */
  onPressed?: () => unknown;
  keepOpen?: boolean;
}

export interface ProgressHandle {
  show(options: { message: string; value: number; max: number; dismissible: boolean }): void;
  update(value: number): void;
  hide(): Promise<boolean>;
}

export interface UpdateDialogs {
  showUpdate(navigator: NavigatorState | null, options: { title: string; dismissible: boolean; actions: readonly UpdateAction[] }): void;
  progress(navigator: NavigatorState | null): ProgressHandle;
}

/**
 * The button texts double as React keys, so the actions of one dialog need distinct texts.
 */
function UpdateDialogView({ title, actions }: { title: string; actions: readonly UpdateAction[] }) {
  const route = useRoute();
  const r = AppSize.realValue;
  // Waits for the action before closing, so a slow `onPressed` keeps the dialog up meanwhile. A
  // throw is logged and the dialog still closes, unless `keepOpen` is set.
  const tap = async (a: UpdateAction) => {
    try {
      await a.onPressed?.();
    } catch (e) {
      console.warn(`dialog action ${a.text} failed`, e);
    }
    if (!a.keepOpen && route) route.navigator.popRoute(route.id);
  };
  return (
    <div data-testid="alert-dialog" style={{ width: r(560), background: '#fff', borderRadius: r(20), overflow: 'hidden' }}>
      <h2 style={{ margin: 0, padding: `${r(48)}px ${r(40)}px`, textAlign: 'center', fontSize: AppSize.fontSize(34), color: '#333' }}>{title}</h2>
      <div style={{ display: 'flex', borderTop: '1px solid #eee' }}>
        {actions.map((a) => (
          <button key={a.text} type="button" onClick={() => void tap(a)} style={{ flex: 1, height: r(96), border: 'none', background: 'transparent', fontSize: AppSize.fontSize(32) }}>
            {a.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Acts as the handle for the caller and as the store `ProgressView` reads from. `id` is non-null
 * only while a shown dialog has been neither closed nor hidden.
 */
class SimpleProgress implements ProgressHandle {
  private value = 0;
  private message = '';
  private max = 100;
  private id: number | null = null;
  private nav: NavigatorState | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly navigator: NavigatorState | null) {}

  /**
   * An arrow property, because React calls it without a receiver; its fixed identity also keeps
   * React from subscribing again on each render.
   */
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  snapshot = () => this.value;

  show(o: { message: string; value: number; max: number; dismissible: boolean }): void {
    this.message = o.message;
    this.max = o.max;
    this.value = o.value;
    // Falls back to the root navigator; with neither there is no dialog, and a later `hide`
    // returns false.
    const nav = this.navigator ?? rootNavigator();
    if (!nav) return;
    const closed = showDialog(<ProgressView handle={this} />, { navigator: nav, dismissible: o.dismissible });
    // Read straight after `showDialog`, so it relies on the dialog's route already being on top of
    // the stack.
    const id = nav.stack[nav.stack.length - 1].id;
    this.id = id;
    this.nav = nav;
    // Covers a dialog the user dismissed: `hide` then returns false. The comparison keeps the
    // closing of an earlier dialog from clearing the id of one shown later.
    void closed.then(() => {
      if (this.id === id) this.id = null;
    });
  }

  /**
   * Clamps to 0..max: with a max of 100, 130 becomes 100 and -5 becomes 0.
   */
  update(value: number): void {
    this.value = Math.max(0, Math.min(value, this.max));
    // Goes over a copy, since a listener may unsubscribe while it is being called.
    for (const l of [...this.listeners]) l();
  }

  async hide(): Promise<boolean> {
    if (this.id == null || !this.nav) return false;
    const id = this.id;
    // Cleared before the pop, so a second `hide` finds nothing and returns false.
    this.id = null;
    const top = this.nav.stack[this.nav.stack.length - 1];
    if (top.id === id) this.nav.popRoute(id);
    return true;
  }

  get text(): string {
    return this.message;
  }

  get maximum(): number {
    return this.max;
  }
}

function ProgressView({ handle }: { handle: SimpleProgress }) {
  // The snapshot is a plain number, so an update to the same value causes no new render. The
  // message and maximum are not watched; `show` sets them before this view mounts.
  const value = useSyncExternalStore(handle.subscribe, handle.snapshot, handle.snapshot);
  const r = AppSize.realValue;
  return (
    <div data-testid="progress-dialog" role="progressbar" aria-valuenow={value} aria-valuemax={handle.maximum} style={{ width: r(560), background: '#fff', borderRadius: r(20), padding: r(40), boxSizing: 'border-box' }}>
      <div style={{ fontSize: AppSize.fontSize(32), color: '#333' }}>{handle.text}</div>
      <div style={{ marginTop: r(24), height: r(12), background: '#eee' }}>
        <div style={{ width: `${(value / handle.maximum) * 100}%`, height: '100%', background: '#ff554e' }} />
      </div>
    </div>
  );
}

export const updateDialogs: UpdateDialogs = {
  showUpdate(navigator, { title, dismissible, actions }) {
    void showDialog(<UpdateDialogView title={title} actions={actions} />, { navigator, dismissible });
  },
  progress: (navigator) => new SimpleProgress(navigator),
};
