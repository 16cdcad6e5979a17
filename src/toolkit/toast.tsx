/*
 * Keeps a single toast in module state outside React, so code without a component can raise one.
 * showToast replaces that state and notifies the subscribers; ToastHost re-renders through its
 * subscription, draws the text and starts the timer that clears it. Without a mounted ToastHost
 * nothing is drawn and nothing expires.
 */
import { useEffect, useSyncExternalStore } from 'react';

interface ToastState {
  id: number;
  text: string;
  durationMs: number;
}

let current: ToastState | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does not
  // change who is called in it.
  for (const l of [...listeners]) l();
}

/** Shows a toast; a newer toast replaces the one on screen. */
export function showToast(text: string, durationMs: number): void {
  // A new object each time, so repeating the same text still counts as a change and restarts the
  // timer.
  current = { id: nextId++, text, durationMs };
  emit();
}

function hideToast(id: number): void {
  // Only the toast on screen can be hidden: with toast 2 current, hideToast(1) changes nothing.
  if (current?.id !== id) return;
  current = null;
  emit();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Draws the current toast in the middle of the screen, above every route. */
export function ToastHost() {
  const toast = useSyncExternalStore(
    subscribe,
    () => current,
    () => null,
  );
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => hideToast(toast.id), toast.durationMs);
    return () => clearTimeout(timer);
  }, [toast]);
  if (!toast) return null;
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 10000,
      }}
    >
      <div
        role="status"
        data-testid="toast"
        style={{
          maxWidth: '80%',
          padding: '10px 16px',
          borderRadius: 6,
          background: '#000',
          color: '#fff',
          fontSize: 16,
          lineHeight: 1.4,
          textAlign: 'center',
          wordBreak: 'break-word',
        }}
      >
        {toast.text}
      </div>
    </div>
  );
}
