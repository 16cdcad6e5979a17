/*
 * Asks in a bottom sheet whether to leave a running test and hands the choice back as a promise.
 * The view and its opener share only the numbers in quitAnswer: a button closes the sheet's route
 * with its number, and that number becomes the promise's value.
 */
import { AppSize } from '../toolkit/app_size';
import { type NavigatorState, showModalBottomSheet } from '../toolkit/navigator';
import { useCloseRoute } from '../toolkit/route_context';
import { useAppSize } from '../toolkit/use_app_size';
import { PillButton, redGradient } from './pill_button';
import { SheetCard } from './sheet_card';

/** The answers of the quit sheet. */
export const quitAnswer = { quit: 0, stay: 1 } as const;

function ExamQuitSheetView() {
  useAppSize();
  const close = useCloseRoute();
  const r = AppSize.realValue;
  return (
    <SheetCard height={424}>
      <div style={{ fontSize: AppSize.fontSize(36), color: '#333333', fontWeight: 500 }}>退出测试</div>
      <div style={{ fontSize: AppSize.fontSize(30), color: '#999999', whiteSpace: 'pre-line', textAlign: 'center', lineHeight: 1.6 }}>
        {'确认现在退出测试？\n若选择继续测试将重新测试本题'}
      </div>
      <div style={{ display: 'flex', gap: r(40) }}>
        <PillButton text="确定退出" width={260} height={96} fontSize={32} background="#fff" color="#666666" border="1px solid #cccccc" onTap={() => close(quitAnswer.quit)} />
        <PillButton text="继续测试" width={260} height={96} fontSize={32} background={redGradient} color="#fff" onTap={() => close(quitAnswer.stay)} />
      </div>
    </SheetCard>
  );
}

/** Confirms leaving a test with the system back: 0 "确定退出", 1 "继续测试", undefined when dismissed. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use ExamQuitSheet.show
export class ExamQuitSheet {
  static show(navigator?: NavigatorState | null): Promise<number | undefined> {
    // Compare the result with quitAnswer.quit instead of testing its truth: quitting is 0, which
    // is as falsy as the undefined of a dismissed sheet, so a plain truth test would mix the two
    // up.
    return showModalBottomSheet<number>(<ExamQuitSheetView />, { backgroundColor: 'transparent', navigator });
  }
}
