import { useSyncExternalStore } from 'react';
import { useBackGuard } from './back_guard';
import { rootNavigator, showDialog } from './navigator';
import type { NavigatorState } from './navigator_state';
import { useAppSize } from './use_app_size';

export interface ProgressDialogOptions {
  message?: string;
  /** The progress shown at first; 0 unless given. */
  value?: number;
  /** The value of a finished task; 100 unless given. */
  max?: number;
  /** A tap on the dim or the system back closes it; true unless given. */
  dismissible?: boolean;
}

interface ProgressState {
  message: string;
  value: number;
  max: number;
  dismissible: boolean;
}

function clamp(value: number, max: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(Math.max(value, 0), max);
}

/**
 * A dialog that shows the progress of a task (a download): its message, a bar and "value/max".
 * One instance shows at most one dialog at a time.
 */
export class ProgressDialog {
  private state: ProgressState = { message: '', value: 0, max: 100, dismissible: true };
  private readonly listeners = new Set<() => void>();
  private routeId: number | null = null;
  private shownOn: NavigatorState | null = null;
  private closed: Promise<unknown> = Promise.resolve();

  /** The navigator to show it on; the root navigator by default. */
  constructor(private readonly navigator: NavigatorState | null = null) {}

  get isShowing(): boolean {
    return this.routeId != null;
  }

  /** The current message, progress and maximum. */
  get progress(): Readonly<ProgressState> {
    return this.state;
  }

  /** Shows the dialog; when it is already showing, takes the new message, progress and maximum. */
  show(options: ProgressDialogOptions = {}): void {
    const max = options.max != null && options.max > 0 ? options.max : 100;
    this.set({
      message: options.message ?? '',
      value: clamp(options.value ?? 0, max),
      max,
      // The dim of a dialog on screen keeps its rule, so the back keeps it too.
      dismissible: this.isShowing ? this.state.dismissible : (options.dismissible ?? true),
    });
    if (this.isShowing) return;
    const nav = this.navigator ?? rootNavigator();
    if (!nav) {
      console.warn('progress dialog: no navigator to show it on');
      return;
    }
    const answer = showDialog(<ProgressDialogView dialog={this} />, { navigator: nav, dismissible: this.state.dismissible });
    const id = nav.stack[nav.stack.length - 1].id;
    this.routeId = id;
    this.shownOn = nav;
    this.closed = answer.then(() => {
      if (this.routeId === id) {
        this.routeId = null;
        this.shownOn = null;
      }
    });
  }

  /** Moves the progress to `value` (kept within 0 and the maximum), with a new message when given. */
  update(value: number, message?: string): void {
    this.set({ ...this.state, value: clamp(value, this.state.max), message: message ?? this.state.message });
  }

  /** Closes the dialog; true once a showing dialog has closed, false when none was showing. */
  async hide(): Promise<boolean> {
    const id = this.routeId;
    const nav = this.shownOn;
    if (id == null || !nav) return false;
    nav.removeRoute(id);
    await this.closed;
    return true;
  }

  /** Follows changes of the progress (for the dialog's view). */
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private set(state: ProgressState): void {
    this.state = state;
    for (const l of [...this.listeners]) l();
  }
}

function ProgressDialogView({ dialog }: { dialog: ProgressDialog }) {
  const size = useAppSize();
  const r = size.realValue;
  const { message, value, max, dismissible } = useSyncExternalStore(
    dialog.subscribe,
    () => dialog.progress,
    () => dialog.progress,
  );
  useBackGuard(() => dismissible);
  const share = max > 0 ? value / max : 0;
  return (
    <div
      data-testid="progress-dialog"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={message}
      style={{ width: r(560), maxWidth: '100%', boxSizing: 'border-box', background: '#fff', borderRadius: r(20), padding: `${r(40)}px ${r(40)}px ${r(32)}px` }}
    >
      <div style={{ fontSize: size.fontSize(32), color: '#333333', lineHeight: 1.4, wordBreak: 'break-word' }}>{message}</div>
      <div style={{ marginTop: r(32), height: r(12), borderRadius: r(6), background: '#eeeeee', overflow: 'hidden' }}>
        <div style={{ width: `${share * 100}%`, height: '100%', background: '#ff554e', transition: 'width 120ms linear' }} />
      </div>
      <div
        style={{
          marginTop: r(16),
          display: 'flex',
          justifyContent: 'space-between',
          fontSize: size.fontSize(24),
          color: '#999999',
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        <span>{`${Math.floor(share * 100)}%`}</span>
        <span>{`${formatNumber(value)}/${formatNumber(max)}`}</span>
      </div>
    </div>
  );
}

/** A progress figure with at most one decimal. */
function formatNumber(n: number): string {
  return String(Math.round(n * 10) / 10);
}
