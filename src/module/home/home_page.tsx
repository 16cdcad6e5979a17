/*
 * Draws the home tab and wires its taps to page pushes or to loads on one `HomeProvide`. The
 * provider is created above `Content`, which reads it, triggers the first loads through
 * `useFirstOpening` and renders the papers and scores it holds. Those loads wait until the
 * first-run sheet has been dealt with. Pushes that can lead to a new result ask for the score
 * again once they settle, so the score card and paper cells can catch up.
 */
import { lazy, useEffect } from 'react';
import type { TestListEntity } from '../../data/model/test/test_entity';
import { canLaunchUrl, launchUrl } from '../../platform/url_launcher';
import { Prefs } from '../../platform/prefs';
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
import { translateDidLoadKey, UserProtocolDia } from '../../widgets/user_protocol_dia';
import { AdManager } from '../ads/ad_manager';
import { UserInfoManager } from '../managers/userinfo_manager';
import { ExamListPage } from '../test/exam_list_page';
import { paperScore } from '../test/exam_list_values';
import { TestDetailPage } from '../test/test_detail_page';
import { HomeProvide } from './home_provide';
import { PaperCell, ScoreCard, SectionHeader } from './paper_cells';
import { WebListPage } from './web_list_page';

// The test screen loads when a test starts, with its recorder and engine channel.
const ExamPage = lazy(() => import('../exam/exam_page').then((m) => ({ default: m.ExamPage })));

/** The newcomers' guides, in the order that selects their action. */
const guideIcons = [R.assetsImgNewIcAchievement, R.assetsImgNewIcGuide, R.assetsImgNewIcSkill] as const;
/**
 * Parallel to `guideIcons`: the two are matched by index, and `guideAction` branches on the same
 * index, so a reorder has to touch all three.
 */
const guideLabels = ['成绩查询', '考试指南', '考试技巧'] as const;

/** Only web addresses go to the launcher. */
const isWebUrl = (url: string) => /^https?:\/\//i.test(url);

/** The home tab: banner, daily test, guides, score card and the first two real papers. */
export function HomePage() {
  // `Content` gets the model with `Store.value`, so it has to stay below this provider.
  return PageCommonWidget.create(
    Store.init({
      providers: [changeNotifierProvider(() => new HomeProvide())],
      child: <Scaffold appBar={AppTheme.appBar('普通话水平测试')} body={<Content />} backgroundColor="#f5f6f8" />,
    }),
  );
}

/** The preferences once open: the login state's, or the store read here when start-up has not handed them on yet. */
async function openedPrefs(): Promise<Prefs> {
  return UserInfoManager.prefs ?? Prefs.open();
}

/**
 * Runs once after the first frame: opens the preferences, shows the protocol sheet unless its key
 * is already stored as true, then loads the papers and the score. An error on the way is logged
 * and the loads still run, so a failed sheet doesn't leave the page empty.
 */
function useFirstOpening(model: HomeProvide): void {
  const navigator = useNavigator();
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the page's first frame
  useEffect(() => {
    // Cancelling the frame can't stop the async work once it has begun, so that work checks this
    // flag after its awaits.
    let live = true;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        try {
          const prefs = await openedPrefs();
          // Returning here leaves the whole async function, so the loads below are skipped as
          // well.
          if (!live) return;
          if (prefs.getBool(translateDidLoadKey) !== true) {
            await UserProtocolDia.show(navigator, prefs);
            // Not awaited: the loads don't wait for the device information, and its failure is
            // only logged.
            UserInfoManager.getDeviceInfo().catch((e) => console.warn('device information not asked for', e));
          }
        } catch (e) {
          console.warn('first-run sheet not shown', e);
        }
        // Checked again because the page may have gone while the sheet was open.
        if (!live) return;
        model.getTestList();
        void model.getScore();
      })();
    });
    // Covers both stages: the flag stops work already under way, and the cancel stops a frame that
    // hasn't fired.
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, []);
}

/**
 * Without banner ads a static picture takes their place and opens the full paper list, the same
 * action as the "全部真题" link.
 */
function Content() {
  const model = Store.value(HomeProvide);
  const navigator = useNavigator();
  const size = useAppSize();
  const r = size.realValue;
  useFirstOpening(model);

  const showMore = async () => {
    await navigator.push(<ExamListPage list={model.papers} examScore={model.examScore} title="真题试卷" isReal />, 'ExamListPage');
    void model.getScore();
  };
  const showTestDetail = async (item: TestListEntity) => {
    await navigator.push(<TestDetailPage item={item} />, 'TestDetailPage');
    void model.getScore();
  };
  const dailyTest = () => {
    // Called only once the drawn paper is loaded, so `testDetail` is read here and not before the
    // request. If the load fails, nothing is pushed.
    model.getDailyTest(async (testId) => {
      const detail = model.testDetail;
      if (!detail) return;
      await navigator.push(<ExamPage testEntity={detail} title="每日一测" examId={testId} isDaily />, 'ExamPage');
      void model.getScore();
    });
  };
  // Index 0 asks the server for the score page's address; 1 and 2 open `WebListPage` with the
  // index as its `type`.
  const guideAction = (index: number) => {
    if (index === 0) {
      model.getExamScoreInfo((url) => {
        // The address comes from a server reply. One such as "mailto:a" fails the test, is logged
        // and goes no further.
        if (!isWebUrl(url)) {
          console.warn('score information address is not a web address; not opened');
          return;
        }
        // When the launcher can't open the address the chain ends in false without a message; only
        // a rejection is logged.
        canLaunchUrl(url)
          .then((can) => (can ? launchUrl(url) : false))
          .catch((e) => console.warn('score information not opened', e));
      });
    } else {
      void navigator.push(<WebListPage type={index} />, 'WebListPage');
    }
  };

  return Store.connect(HomeProvide, (m) => (
    <div data-testid="home-list" style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: `${r(20)}px ${r(30)}px ${r(40)}px`, boxSizing: 'border-box' }}>
      {AdManager.bannerAdModel.length > 0 ? (
        <BannerAd placeHolder={R.assetsImgHomeImBanner} model={AdManager.bannerAdModel} style={{ borderRadius: r(20) }} />
      ) : (
        <NoMultiGes lockTime={3} onTap={() => void showMore()} testId="home-banner" label="全部真题">
          <img src={assetUrl(R.assetsImgHomeImBanner)} alt="" draggable={false} style={{ display: 'block', width: '100%', borderRadius: r(20) }} />
        </NoMultiGes>
      )}
      <SectionHeader title="每日一测" />
      <NoMultiGes lockTime={3} onTap={dailyTest} testId="daily-test" label="每日一测">
        <div
          style={{
            height: r(120),
            borderRadius: r(20),
            background: `url(${assetUrl(R.assetsImgHomeBgTest)}) center / cover no-repeat`,
            display: 'flex',
            alignItems: 'center',
            paddingLeft: r(40),
            fontSize: size.fontSize(30),
            color: '#fff',
            fontWeight: 500,
          }}
        >
          #测试当前的普通话水平等级
        </div>
      </NoMultiGes>
      <SectionHeader title="新人须知" />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {guideIcons.map((icon, i) => (
          <NoMultiGes key={icon} lockTime={3} onTap={() => guideAction(i)} testId="guide-icon" label={guideLabels[i]}>
            <img src={assetUrl(icon)} alt="" draggable={false} style={{ display: 'block', width: r(200), height: r(220) }} />
          </NoMultiGes>
        ))}
      </div>
      <SectionHeader title="真题50套" moreTitle="全部真题" onMore={() => void showMore()} />
      <ScoreCard icon={R.assetsImgHomeIcQz} entity={m.scoreEntity} />
      {m.shownPapers.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a list may hold a paper twice; the order is fixed
        <PaperCell key={i} item={item} score={paperScore(m.examScore, item.testId)} icon={R.assetsImgIcTestRed} onTap={() => void showTestDetail(item)} />
      ))}
    </div>
  ));
}
