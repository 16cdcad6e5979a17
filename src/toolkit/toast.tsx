/*
 * Draws whatever toast the store holds and runs the timer that ends it; the store sets no timer
 * itself, so a toast stays current until it is replaced or hidden by id.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { currentToast, hideToast, subscribeToast } from './toast_store';

export { showToast } from './toast_store';

/** Draws the current toast in the middle of the screen, above every route. */
export function ToastHost() {
  const toast = useSyncExternalStore(
    subscribeToast,
    currentToast,
    () => null,
  );
  // Each showToast call makes a new object, so even a repeated text cancels the old timer and gets
  // its full duration.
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
