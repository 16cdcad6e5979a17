// The toast on screen, kept apart from its view so that callers need no renderer.

export interface ToastState {
  id: number;
  text: string;
  durationMs: number;
}

let current: ToastState | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

/** Shows a toast; a newer toast replaces the one on screen. */
export function showToast(text: string, durationMs: number): void {
  current = { id: nextId++, text, durationMs };
  emit();
}

export function hideToast(id: number): void {
  if (current?.id !== id) return;
  current = null;
  emit();
}

export function subscribeToast(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function currentToast(): ToastState | null {
  return current;
}
