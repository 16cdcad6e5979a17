import { registerTestHook } from '../platform/test_hooks';
import { ServiceSheet } from './service_sheet';
import { WillExamTip } from './will_exam_tip';

export interface SheetsTestHook {
  showServiceSheet(): Promise<void>;
  showWillExamTip(): Promise<unknown>;
}

declare module '../platform/test_hooks' {
  interface PlatformTestHooks {
    sheets: SheetsTestHook;
  }
}

/** No screen opens the sheets yet: browser tests open them here. */
registerTestHook('sheets', {
  showServiceSheet: () => ServiceSheet.show(),
  showWillExamTip: () => WillExamTip.show(),
});
