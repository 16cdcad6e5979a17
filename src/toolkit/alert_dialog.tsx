import { type ReactNode, useState } from 'react';
import { type SheetOptions, showDialog } from './navigator';
import { useRoute } from './route_context';
import { useAppSize } from './use_app_size';

export interface AlertAction<T = unknown> {
  text: string;
  /** The value the dialog closes with. */
  value?: T;
  /** Runs on the tap, before the dialog closes; a promise it answers is waited for. */
  onPressed?: () => unknown;
  /** The dialog stays open after the tap (its action goes on behind it). */
  keepOpen?: boolean;
}

export interface AlertDialogProps<T = unknown> {
  title?: string;
  content?: ReactNode;
  actions: readonly AlertAction<T>[];
}

const accent = '#ff554e';
const divider = '1px solid #eeeeee';

/**
 * A dialog with a centred title, its content and a row of actions. A tap on an action runs it and
 * closes the dialog with the action's value; while an action is running the others wait.
 */
export function AlertDialog<T = unknown>({ title, content, actions }: AlertDialogProps<T>) {
  const size = useAppSize();
  const r = size.realValue;
  const route = useRoute();
  const [busy, setBusy] = useState(false);

  const tap = async (action: AlertAction<T>) => {
    if (busy) return;
    setBusy(true);
    try {
      await action.onPressed?.();
    } catch (e) {
      console.error(`dialog action "${action.text}" failed`, e);
    } finally {
      setBusy(false);
    }
    if (!action.keepOpen) route?.navigator.removeRoute(route.id, action.value);
  };

  return (
    <div
      data-testid="alert-dialog"
      style={{ width: r(560), maxWidth: '100%', boxSizing: 'border-box', background: '#fff', borderRadius: r(20), overflow: 'hidden' }}
    >
      <div style={{ padding: `${r(48)}px ${r(40)}px ${r(40)}px`, display: 'flex', flexDirection: 'column', gap: r(24) }}>
        {title != null && (
          <h2 style={{ margin: 0, textAlign: 'center', fontSize: size.fontSize(34), fontWeight: 600, color: '#333333', lineHeight: 1.3 }}>{title}</h2>
        )}
        {content != null && (
          <div style={{ fontSize: size.fontSize(30), color: '#666666', lineHeight: 1.5, textAlign: 'center', wordBreak: 'break-word' }}>{content}</div>
        )}
      </div>
      {actions.length > 0 && (
        <div style={{ display: 'flex', borderTop: divider }}>
          {actions.map((action, i) => (
            <button
              key={action.text}
              type="button"
              disabled={busy}
              onClick={() => void tap(action)}
              style={{
                flex: 1,
                minWidth: 0,
                height: r(96),
                border: 'none',
                borderLeft: i > 0 ? divider : 'none',
                background: 'transparent',
                padding: 0,
                fontSize: size.fontSize(32),
                fontWeight: i === actions.length - 1 ? 500 : 400,
                color: i === actions.length - 1 ? accent : '#666666',
                cursor: 'pointer',
              }}
            >
              {action.text}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Shows an alert dialog; answers the value of the action that closed it, undefined when dismissed
 * (a tap on the dim, unless `dismissible` is false, or the system back).
 */
export function showAlertDialog<T = unknown>(props: AlertDialogProps<T>, options: SheetOptions = {}): Promise<T | undefined> {
  return showDialog<T>(<AlertDialog<T> {...props} />, options);
}
