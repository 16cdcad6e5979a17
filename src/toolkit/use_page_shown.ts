import { useSyncExternalStore } from 'react';
import { useRoute } from './route_context';

const subscribeVisibility = (onChange: () => void) => {
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
};
const documentVisible = () => document.visibilityState !== 'hidden';

/** Whether the calling view can be seen: its route is not covered by a page and the app is not in the background. */
export function usePageShown(): boolean {
  const covered = useRoute()?.covered ?? false;
  const visible = useSyncExternalStore(subscribeVisibility, documentVisible, () => true);
  return visible && !covered;
}
