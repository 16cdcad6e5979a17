/*
 * Lists the passages or topics of one type and opens the practice page for the row tapped.
 * ChapterListPage provides the model, Content draws its items, and the scores are fetched again
 * after a practice page so that the row shows the newest one.
 */
import { scoreFormat } from '../../const';
import { R } from '../../r';
import { changeNotifierProvider, Store } from '../../store';
import { AppTheme } from '../../toolkit/app_theme';
import { useNavigator } from '../../toolkit/route_context';
import { Scaffold } from '../../toolkit/scaffold';
import { useAppSize } from '../../toolkit/use_app_size';
import { TrainType } from '../exam/train_type';
import { ChapterListProvide, chapterTitle } from './chapter_list_provide';
import { highlightColor } from './practice_grid';
import { PracticeList, PracticeListCell } from './practice_list_cell';
import { PracticePage } from './practice_page';
import { passageListType } from './record_ids';

/** The passages ("短文朗读") or speaking topics ("命题说话") with the last score of each. */
export function ChapterListPage({ type }: { type: string }) {
  return Store.init({
    providers: [changeNotifierProvider(() => new ChapterListProvide(type))],
    child: <Scaffold appBar={AppTheme.appBar(type, { backgroundColor: 'transparent' })} body={<Content />} backgroundColor="#f5f6f8" />,
  });
}

function Content() {
  const model = Store.value(ChapterListProvide);
  const navigator = useNavigator();
  // One flag picks both the icon and the train type, so they cannot disagree; a type other than
  // passageListType is handled as a speaking topic.
  const passages = model.type === passageListType;
  const icon = passages ? R.assetsImgSkillIcRed : R.assetsImgZxIcTalk;

  const showDetail = (index: number) => {
    // The item is looked up at the tap, and an index with no item opens nothing.
    const item = model.items[index];
    if (!item) return;
    const page = (
      <PracticePage
        trainType={passages ? TrainType.chapter : TrainType.talk}
        unitTitle={chapterTitle(item, index)}
        content={item.content}
        itemId={item.testId}
      />
    );
    void navigator.push(page, 'PracticePage').then(() => model.getLastScore());
  };

  // The builder's `m` supplies the rows and scores on each redraw. An item with an empty testId
  // takes its index as key, so the third row would get 2.
  return Store.connect(ChapterListProvide, (m) => (
    <PracticeList>
      {m.items.map((item, i) => (
        <PracticeListCell key={item.testId || i} icon={icon} title={chapterTitle(item, i)} onTap={() => showDetail(i)}>
          <ScoreText score={m.scoreOf(item)} />
        </PracticeListCell>
      ))}
    </PracticeList>
  ));
}

/**
 * Only null means no score yet: the strict test lets a score of 0 go through scoreFormat instead
 * of showing dashes.
 */
function ScoreText({ score }: { score: number | null }) {
  const size = useAppSize();
  return (
    <div data-testid="practice-score" style={{ fontSize: size.fontSize(26), color: '#999999' }}>
      成绩: <span style={{ color: highlightColor }}>{score === null ? '— —' : scoreFormat(score)}</span>
    </div>
  );
}
