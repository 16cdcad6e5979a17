/*
 * Registers an object under the name `navigator` as a side effect of being imported, so that
 * browser tests can drive the root navigator by script. The navigation calls pass through `nav()`,
 * which looks the navigator up at call time, so registration can run before one is mounted.
 */
import { registerTestHook } from '../platform/test_hooks';
import { AppToast } from './app_toast';
import { rootNavigator, showModalBottomSheet } from './navigator';
import { useCloseRoute } from './route_context';

export interface NavigatorTestHook {
  pushNamed(name: string): Promise<unknown>;
  pop(value?: unknown): boolean;
  canPop(): boolean;
  depth(): number;
  /** A sheet with "确定" (closes with 1) and "取消" (closes with 0). */
  showChoiceSheet(): Promise<number | undefined>;
  toast(text: string): void;
}

declare module '../platform/test_hooks' {
  interface PlatformTestHooks {
    navigator: NavigatorTestHook;
  }
}
import './toolkit_test_hook';

/**
 * Throws when there is no root navigator yet, so a script that runs too early gets a named error.
 */
function nav() {
  const n = rootNavigator();
  if (!n) throw new Error('no root navigator yet');
  return n;
}

function ChoiceSheet() {
  const close = useCloseRoute();
  const button = { flex: 1, height: 48, fontSize: 16, border: 'none', background: '#f5f6f8' } as const;
  return (
    <div style={{ display: 'flex', gap: 12, padding: 16 }}>
      <button type="button" style={button} onClick={() => close(1)}>
        确定
      </button>
      <button type="button" style={button} onClick={() => close(0)}>
        取消
      </button>
    </div>
  );
}

// Scripting of the root navigator for browser tests (development and test builds only).
registerTestHook('navigator', {
  pushNamed: (name: string) => nav().pushNamed(name),
  pop: (value?: unknown) => nav().pop(value),
  canPop: () => nav().canPop(),
  // The home route counts too: a navigator showing just its home gives 1.
  depth: () => nav().stack.length,
  showChoiceSheet: () => showModalBottomSheet<number>(<ChoiceSheet />),
  // Does not go through `nav()`, so it skips that check for a root navigator.
  toast: (text: string) => AppToast.showMessage(text),
});
