import { registerTestHook } from '../platform/test_hooks';
import { type AlertDialogProps, showAlertDialog } from './alert_dialog';
import { AppBar } from './app_bar';
import { AutoSizeText } from './auto_size_text';
import { useBackGuard } from './back_guard';
import { rootNavigator } from './navigator';
import { ProgressDialog, type ProgressDialogOptions } from './progress_dialog';
import { Scaffold } from './scaffold';

export type GuardMode = 'refuse' | 'ask';

let asked = 0;

/** A page whose system back is refused, or asked with a dialog that leaves on "退出" (1). */
function GuardedPage({ mode }: { mode: GuardMode }) {
  useBackGuard(async () => {
    asked++;
    if (mode === 'refuse') return false;
    const answer = await showAlertDialog<number>({
      title: '退出测试',
      content: '确定要退出吗？',
      actions: [
        { text: '继续', value: 0 },
        { text: '退出', value: 1 },
      ],
    });
    return answer === 1;
  });
  return <Scaffold appBar={<AppBar title={`guarded-${mode}`} />} body={null} />;
}

/** A row of equal cells, each one line that shrinks to fit. */
function FitTextPage({ texts, fontSize }: { texts: string[]; fontSize: number }) {
  const row = (
    <div data-testid="fit-row" style={{ display: 'flex', padding: '0 12px' }}>
      {texts.map((text) => (
        <AutoSizeText key={text} testId="fit-cell" text={text} fontSize={fontSize} style={{ flex: 1, textAlign: 'center' }} />
      ))}
    </div>
  );
  return <Scaffold appBar={<AppBar title="fit" />} body={row} />;
}

const progress = new ProgressDialog();

/** Scripting of the toolkit's dialogs and back guard for browser tests. */
export interface ToolkitTestHook {
  /** Pushes a guarded page; settles with its pop value once it has left. */
  pushGuarded(mode: GuardMode): Promise<unknown>;
  /** Pushes a page with one row of shrinking cells. */
  pushFitText(texts: string[], fontSize: number): void;
  /** How often a guard was asked since the page loaded. */
  guardAsks(): number;
  showAlert(props: AlertDialogProps<unknown>, dismissible?: boolean): Promise<unknown>;
  progress: {
    show(options: ProgressDialogOptions): void;
    update(value: number, message?: string): void;
    hide(): Promise<boolean>;
    isShowing(): boolean;
  };
}

const hook: ToolkitTestHook = {
  pushGuarded: (mode) => {
    const nav = rootNavigator();
    if (!nav) throw new Error('no root navigator yet');
    return nav.push(<GuardedPage mode={mode} />, `guarded-${mode}`);
  },
  pushFitText: (texts, fontSize) => {
    void rootNavigator()?.push(<FitTextPage texts={texts} fontSize={fontSize} />, 'fit');
  },
  guardAsks: () => asked,
  showAlert: (props, dismissible) => showAlertDialog(props, { dismissible }),
  progress: {
    show: (options) => progress.show(options),
    update: (value, message) => progress.update(value, message),
    hide: () => progress.hide(),
    isShowing: () => progress.isShowing,
  },
};

declare module '../platform/test_hooks' {
  interface PlatformTestHooks {
    toolkit: ToolkitTestHook;
  }
}

registerTestHook('toolkit', hook);
