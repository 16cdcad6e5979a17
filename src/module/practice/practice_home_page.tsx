/*
 * Builds the practice tab from two fixed tables of cards and a list of mock papers that comes from
 * PracticeHomeProvide. Training and difficulty cards just push their page, while the paper routes
 * also ask for the scores again on return, since a test may have been taken there. The names in
 * the tables are more than labels: a difficulty name is passed on as the type of its list, and a
 * training name serves as the route name, so changing one changes behaviour.
 */
import type { ReactNode } from 'react';
import type { TestListEntity } from '../../data/model/test/test_entity';
import { R } from '../../r';
import { changeNotifierProvider, Store } from '../../store';
import { AppTheme } from '../../toolkit/app_theme';
import { assetUrl } from '../../toolkit/asset_url';
import { useNavigator } from '../../toolkit/route_context';
import { Scaffold } from '../../toolkit/scaffold';
import { useAppSize } from '../../toolkit/use_app_size';
import { BannerAd } from '../../widgets/banner_ad';
import { NoMultiGes } from '../../widgets/no_multi_ges';
import { PageCommonWidget } from '../../widgets/page_common_widget';
import { AdManager } from '../ads/ad_manager';
import { TrainType } from '../exam/train_type';
import { PaperCell, ScoreCard, SectionHeader } from '../home/paper_cells';
import { ExamListPage } from '../test/exam_list_page';
import { paperScore } from '../test/exam_list_values';
import { TestDetailPage } from '../test/test_detail_page';
import { ChapterListPage } from './chapter_list_page';
import { DifficultyListPage } from './difficulty_list_page';
import { PracticeHomeProvide } from './practice_home_provide';
import { PracticePage } from './practice_page';

/** The special training kinds: icon, name, count (fixed texts), and the page each opens. */
const trainings = [
  [R.assetsImgZxIcTxt, '单音节', '共3200个', () => <PracticePage trainType={TrainType.single} unitTitle="读单音节字词" />],
  [R.assetsImgZxIcBook, '多音节', '共13900个', () => <PracticePage trainType={TrainType.words} unitTitle="读多音节词语" />],
  [R.assetsImgZxIcRed, '短文朗读', '共50篇', () => <ChapterListPage type="短文朗读" />],
  [R.assetsImgZxIcTalk, '命题说话', '共40篇', () => <ChapterListPage type="命题说话" />],
] as const satisfies readonly (readonly [string, string, string, () => ReactNode])[];

/** The difficult points: icon and name; each opens its list. */
const difficulties = [
  [R.assetsImgNdIcSm, '声母学习'],
  [R.assetsImgNdIcYm, '韵母学习'],
  [R.assetsImgNdIcRkl, '绕口令'],
] as const;

/** The practice tab: banner, training and difficulty cards, the mock papers with the score card. */
export function PracticeHomePage() {
  // The model is made by the provider's function, and its constructor starts loading both papers
  // and scores. Content sits below Store.init because it looks the model up from there.
  return PageCommonWidget.create(
    Store.init({
      providers: [changeNotifierProvider(() => new PracticeHomeProvide())],
      child: <Scaffold appBar={AppTheme.appBar('模拟练习', { backgroundColor: 'transparent' })} body={<Content />} backgroundColor="#f5f6f8" />,
    }),
  );
}

/**
 * The shared frame of the training and difficulty cards. `flex: 1` with `minWidth: 0` lets the
 * three difficulty cards share the row equally whatever their content, and the inner height of
 * 100% lets cards in one row match in height. The flex values have no effect in the training grid,
 * where the columns set the width.
 */
function Card({ testId, label, onTap, children }: { testId: string; label: string; onTap: () => void; children: ReactNode }) {
  const r = useAppSize().realValue;
  return (
    <NoMultiGes lockTime={3} onTap={onTap} testId={testId} label={label} style={{ flex: 1, minWidth: 0 }}>
      <div style={{ background: '#fff', borderRadius: r(20), padding: `${r(30)}px ${r(24)}px`, boxSizing: 'border-box', height: '100%' }}>{children}</div>
    </NoMultiGes>
  );
}

function Content() {
  // Used by the tap handlers, which read its fields when they run; the drawing below uses the `m`
  // that Store.connect passes in.
  const model = Store.value(PracticeHomeProvide);
  const navigator = useNavigator();
  const size = useAppSize();
  const r = size.realValue;

  // Hands over the papers and scores as they are at the moment of the tap, so a tap before loading
  // ends passes on what the model holds then. The call for new scores waits until the list page
  // has been left.
  const showMore = async () => {
    await navigator.push(<ExamListPage list={model.papers} examScore={model.examScore} title="模拟试卷" isReal={false} />, 'ExamListPage');
    void model.getScore();
  };
  // Takes the tapped paper itself, not its index, so a list that changes in the meantime cannot
  // open another paper. The scores are asked for again once the detail page closes.
  const showTestDetail = async (item: TestListEntity) => {
    await navigator.push(<TestDetailPage item={item} />, 'TestDetailPage');
    void model.getScore();
  };

  // The banner choice is made during the draw: an empty ad list gives the fixed picture. Each
  // training entry holds a function, so its page element is created on the tap and not with the
  // tab. Paper scores are looked up by `testId`, so a paper listed twice shows the same score in
  // both cells, while the index key keeps the two cells apart.
  return Store.connect(PracticeHomeProvide, (m) => (
    <div data-testid="practice-home-list" style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: `${r(20)}px ${r(30)}px ${r(40)}px`, boxSizing: 'border-box' }}>
      {AdManager.bannerAdModel.length > 0 ? (
        <BannerAd placeHolder={R.assetsImgHomeImBanner} model={AdManager.bannerAdModel} style={{ borderRadius: r(20) }} />
      ) : (
        <img data-testid="practice-banner" src={assetUrl(R.assetsImgBannerImageHome)} alt="" draggable={false} style={{ display: 'block', width: '100%', borderRadius: r(20) }} />
      )}
      <SectionHeader title="专项训练" />
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: r(20) }}>
        {trainings.map(([icon, name, count, page]) => (
          <Card key={name} testId="train-card" label={name} onTap={() => void navigator.push(page(), name)}>
            <div style={{ display: 'flex', alignItems: 'center', gap: r(16) }}>
              <img src={assetUrl(icon)} alt="" draggable={false} style={{ width: r(64), height: r(64), display: 'block', flex: 'none' }} />
              <div>
                <div style={{ fontSize: size.fontSize(30), fontWeight: 500, color: '#333333' }}>{name}</div>
                <div data-testid="train-count" style={{ marginTop: r(8), fontSize: size.fontSize(24), color: '#999999' }}>
                  {count}
                </div>
              </div>
            </div>
          </Card>
        ))}
      </div>
      <SectionHeader title="难点突破" />
      <div style={{ display: 'flex', gap: r(20) }}>
        {difficulties.map(([icon, name]) => (
          <Card key={name} testId="difficulty-card" label={name} onTap={() => void navigator.push(<DifficultyListPage type={name} />, 'DifficultyListPage')}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: r(12) }}>
              <img src={assetUrl(icon)} alt="" draggable={false} style={{ width: r(80), height: r(80), display: 'block' }} />
              <div style={{ fontSize: size.fontSize(28), color: '#333333' }}>{name}</div>
            </div>
          </Card>
        ))}
      </div>
      <SectionHeader title="模拟试卷" moreTitle="全部试卷" onMore={() => void showMore()} />
      <ScoreCard icon={R.assetsImgIcMn} entity={m.scoreEntity} />
      {m.shownPapers.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a list may hold a paper twice; the order is fixed
        <PaperCell key={i} item={item} score={paperScore(m.examScore, item.testId)} icon={R.assetsImgIcTestPurple} onTap={() => void showTestDetail(item)} />
      ))}
    </div>
  ));
}
