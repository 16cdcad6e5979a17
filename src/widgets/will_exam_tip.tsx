/*
 * Shows a bottom sheet of three preparation tips with one confirm button. The static method hands
 * the view to the modal sheet helper, and the button calls the close function that the view takes
 * from its route, so the view has to be rendered inside a route.
 */
import { AppSize } from '../toolkit/app_size';
import { type NavigatorState, showModalBottomSheet } from '../toolkit/navigator';
import { useCloseRoute } from '../toolkit/route_context';
import { useAppSize } from '../toolkit/use_app_size';
import { SheetCard, SheetConfirmButton } from './sheet_card';

/**
 * The joined newlines become line breaks only because the tips element sets pre-line; default
 * white-space would collapse them into spaces.
 */
const tips = ['1.请避免周围环境噪声的干扰', '2.请大声朗读，有助于识别声音', '3.请不要说与考试无关的内容'].join('\n');

function WillExamTipView() {
  useAppSize();
  const close = useCloseRoute();
  return (
    <SheetCard height={516}>
      <div style={{ fontSize: AppSize.fontSize(36), color: '#333333', fontWeight: 500 }}>考前准备</div>
      <div style={{ fontSize: AppSize.fontSize(30), color: '#999999', fontWeight: 400, whiteSpace: 'pre-line', lineHeight: 1.6 }}>{tips}</div>
      <SheetConfirmButton text="准备好了" onTap={() => close()} />
    </SheetCard>
  );
}

/** The pre-test sheet: how to prepare before a test starts. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use WillExamTip.show
export class WillExamTip {
  static show(navigator?: NavigatorState | null): Promise<unknown> {
    return showModalBottomSheet(<WillExamTipView />, { backgroundColor: 'transparent', navigator });
  }
}
