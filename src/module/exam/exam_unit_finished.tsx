/*
 * Lists the parts of a running test as cards: each title before the last reports its part as done,
 * and the last invites the tap that starts the next one. Only that last card receives
 * `onContinue`; the others get no tap handler.
 */
import { R } from '../../r';
import { AppSize } from '../../toolkit/app_size';
import { assetUrl } from '../../toolkit/asset_url';
import { useAppSize } from '../../toolkit/use_app_size';
import { NoMultiGes } from '../../widgets/no_multi_ges';
import { LeafTitle } from '../../widgets/leaf_title';
import { examCardStyle } from './exam_card_style';

/**
 * Indexed by the card's position, so `titles` may hold three entries at most; a fourth would print
 * "undefined".
 */
const numerals = ['一', '二', '三'];

/** One card per part title; the last one continues with the next part. */
export function ExamUnitFinished({ titles, onContinue }: { titles: readonly string[]; onContinue: () => void }) {
  useAppSize();
  const r = AppSize.realValue;
  return (
    <div data-testid="exam-unit-finished" style={{ paddingBottom: r(30) }}>
      {titles.map((title, i) => {
        const last = i === titles.length - 1;
        // With two titles, card 0 reads "第一部分测试已完成" and card 1 "点击继续开始第二部分测试".
        const text = last ? `点击继续开始第${numerals[i]}部分测试` : `第${numerals[i]}部分测试已完成`;
        return (
          <NoMultiGes key={title} lockTime={3} onTap={last ? onContinue : undefined} testId="exam-unit-card" label={text} style={examCardStyle()}>
            <LeafTitle title={title} />
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: r(24), gap: r(16) }}>
              <img src={assetUrl(last ? R.assetsImgIcSmile : R.assetsImgIcHappy)} alt="" style={{ width: r(140), height: r(140) }} />
              <div style={{ fontSize: AppSize.fontSize(30), color: last ? '#FE655E' : '#666666' }}>{text}</div>
            </div>
          </NoMultiGes>
        );
      })}
    </div>
  );
}
