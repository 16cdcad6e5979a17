import { registerTestHook } from '../platform/test_hooks';
import { ServiceSheet } from './service_sheet';
import { WillExamTip } from './will_exam_tip';

/** No screen opens the sheets yet: browser tests open them here. */
registerTestHook('sheets', {
  showServiceSheet: () => ServiceSheet.show(),
  showWillExamTip: () => WillExamTip.show(),
});
