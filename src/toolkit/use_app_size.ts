import { useSyncExternalStore } from 'react';
import { AppSize, appSizeKey, subscribeAppSize } from './app_size';

/**
 * AppSize for a view that draws with it: the view draws again when the window is resized or
 * rotated, or the text scale changes.
 */
export function useAppSize(): typeof AppSize {
  useSyncExternalStore(subscribeAppSize, appSizeKey, appSizeKey);
  return AppSize;
}
