// Scripting hooks of the web stand-ins, reachable as window.__platform in development and test
// builds only. A production build never exposes them.
export const testHooksEnabled = import.meta.env.MODE !== 'production';

type Hooks = Record<string, unknown>;

declare global {
  interface Window {
    __platform?: Hooks;
  }
}

const hooks: Hooks = {};

/** Registers the scripting interface of one stand-in under `name`. */
export function registerTestHook(name: string, api: unknown): void {
  if (!testHooksEnabled) return;
  hooks[name] = api;
  if (typeof window !== 'undefined') window.__platform = hooks;
}
