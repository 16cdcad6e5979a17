/*
 * Connects the version check to the toolkit's alert and progress dialogs through two small
 * interfaces, so its callers depend on `ProgressHandle` and `UpdateDialogs` and not on the
 * toolkit's classes.
 */
import { type AlertAction, showAlertDialog } from '../../toolkit/alert_dialog';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { ProgressDialog, type ProgressDialogOptions } from '../../toolkit/progress_dialog';

export type UpdateAction = AlertAction;

/** What the update needs of a progress dialog. */
export interface ProgressHandle {
  show(options: ProgressDialogOptions): void;
  update(value: number): void;
  hide(): Promise<boolean>;
}

/** The dialogs of the version check. */
export interface UpdateDialogs {
  showUpdate(navigator: NavigatorState | null, options: { title: string; dismissible: boolean; actions: readonly UpdateAction[] }): void;
  progress(navigator: NavigatorState | null): ProgressHandle;
}

export const updateDialogs: UpdateDialogs = {
  showUpdate(navigator, { title, dismissible, actions }) {
    // Not awaited: the call returns at once, and the user's choice comes back through the actions.
    void showAlertDialog({ title, actions }, { navigator, dismissible });
  },
  progress: (navigator) => new ProgressDialog(navigator),
};
