import { isIphone } from '../platform/platform_info';
import { showToast } from './toast_store';

export const AppToast = {
  /** A short toast in the middle of the screen; returns at once. */
  showMessage(text: string): void {
    showToast(String(text), isIphone() ? 1000 : 2000);
  },
};
