// Paths of the images under assets/img/, one constant per file.
// biome-ignore lint/complexity/noStaticOnlyClass: screens read the paths as static members of R
export class R {
  /**
   * The name follows from the path: drop `assets/img/` and `.png`, split at the underscores,
   * capitalise the words and join them after `assetsImg`. Here `tab_ic_home` gives `Tab`, `Ic` and
   * `Home`, so `assetsImgTabIcHome`. src/r.test.ts works the name out again from the value and
   * compares, so a rename has to change the file, the path and the constant together.
   */
  static readonly assetsImgTabIcHome = 'assets/img/tab_ic_home.png';
  /**
   * `active` is one more word to the naming rule. The pair is tied by spelling alone, and both
   * files must exist.
   */
  static readonly assetsImgTabIcHomeActive = 'assets/img/tab_ic_home_active.png';
  static readonly assetsImgTabIcPractice = 'assets/img/tab_ic_practice.png';
  static readonly assetsImgTabIcPracticeActive = 'assets/img/tab_ic_practice_active.png';
  /**
   * Static fields are enumerable, which is how `Object.entries(R)` in the test finds them. A
   * static getter or method would be passed over there, and a static field that holds anything but
   * an image path would fail.
   */
  static readonly assetsImgTabIcMe = 'assets/img/tab_ic_me.png';
  static readonly assetsImgTabIcMeActive = 'assets/img/tab_ic_me_active.png';

  /**
   * The blank lines group the constants by file prefix for the reader only. The test sorts the
   * paths before it compares them, so order carries no meaning.
   */
  static readonly assetsImgBtmIcPlay = 'assets/img/btm_ic_play.png';
  static readonly assetsImgBtmIcStop = 'assets/img/btm_ic_stop.png';
  static readonly assetsImgBtmIcReplay = 'assets/img/btm_ic_replay.png';
  static readonly assetsImgBtmIcNext = 'assets/img/btm_ic_next.png';
  static readonly assetsImgBtmIcTest = 'assets/img/btm_ic_test.png';

  static readonly assetsImgHomeIcTest = 'assets/img/home_ic_test.png';
  static readonly assetsImgHomeIcScore = 'assets/img/home_ic_score.png';
  static readonly assetsImgHomeIcGrade = 'assets/img/home_ic_grade.png';
  static readonly assetsImgHomeIcQz = 'assets/img/home_ic_qz.png';
  /**
   * Backgrounds and banners meet the same size check as icons: shorter side at least 96 px, longer
   * side at most 2048 px.
   */
  static readonly assetsImgHomeBgTest = 'assets/img/home_bg_test.png';
  static readonly assetsImgHomeImBanner = 'assets/img/home_im_banner.png';

  /**
   * Paths are relative to the folder above `src`, with no leading slash. The test's pattern is
   * anchored at `assets/img/`, so `/assets/img/banner_image_home.png` would not match.
   */
  static readonly assetsImgBannerImageHome = 'assets/img/banner_image_home.png';

  static readonly assetsImgNewIcAchievement = 'assets/img/new_ic_achievement.png';
  static readonly assetsImgNewIcGuide = 'assets/img/new_ic_guide.png';
  static readonly assetsImgNewIcSkill = 'assets/img/new_ic_skill.png';

  static readonly assetsImgSkillIcTxt = 'assets/img/skill_ic_txt.png';
  static readonly assetsImgSkillIcBook = 'assets/img/skill_ic_book.png';
  static readonly assetsImgSkillIcRed = 'assets/img/skill_ic_red.png';
  static readonly assetsImgSkillIcTalk = 'assets/img/skill_ic_talk.png';

  /**
   * These end in the same words as the `skill_ic_` group but point to files of their own. Two
   * constants may not share a path, because the test counts distinct paths.
   */
  static readonly assetsImgZxIcTxt = 'assets/img/zx_ic_txt.png';
  static readonly assetsImgZxIcBook = 'assets/img/zx_ic_book.png';
  static readonly assetsImgZxIcRed = 'assets/img/zx_ic_red.png';
  static readonly assetsImgZxIcTalk = 'assets/img/zx_ic_talk.png';

  static readonly assetsImgNdIcSm = 'assets/img/nd_ic_sm.png';
  static readonly assetsImgNdIcYm = 'assets/img/nd_ic_ym.png';
  /**
   * Only the first letter of a word is raised, so `rkl` becomes `Rkl`; a constant ending in `RKL`
   * would fail the test.
   */
  static readonly assetsImgNdIcRkl = 'assets/img/nd_ic_rkl.png';

  static readonly assetsImgStudyIcSm = 'assets/img/study_ic_sm.png';
  static readonly assetsImgStudyIcYm = 'assets/img/study_ic_ym.png';
  static readonly assetsImgStudyIcRkl = 'assets/img/study_ic_rkl.png';
  static readonly assetsImgStudyIcGo = 'assets/img/study_ic_go.png';
  static readonly assetsImgStudyIcStar = 'assets/img/study_ic_star.png';
  /**
   * Capitals are not allowed in a file name: `study_ic_starYellow.png` would break the pattern,
   * while `star_yellow` gives `StarYellow`.
   */
  static readonly assetsImgStudyIcStarYellow = 'assets/img/study_ic_star_yellow.png';

  static readonly assetsImgTestIcStart = 'assets/img/test_ic_start.png';
  static readonly assetsImgTestIcPlay = 'assets/img/test_ic_play.png';
  static readonly assetsImgTestIcStop = 'assets/img/test_ic_stop.png';
  static readonly assetsImgTestIcPractice = 'assets/img/test_ic_practice.png';
  static readonly assetsImgTestIcGrade = 'assets/img/test_ic_grade.png';

  static readonly assetsImgMeIcAccount = 'assets/img/me_ic_account.png';
  static readonly assetsImgMeIcShare = 'assets/img/me_ic_share.png';
  static readonly assetsImgMeIcUpdate = 'assets/img/me_ic_update.png';
  static readonly assetsImgMeIcAdvice = 'assets/img/me_ic_advice.png';
  static readonly assetsImgMeIcService = 'assets/img/me_ic_service.png';
  static readonly assetsImgMeIcSet = 'assets/img/me_ic_set.png';

  static readonly assetsImgTkIcService = 'assets/img/tk_ic_service.png';
  static readonly assetsImgTkIcAccount = 'assets/img/tk_ic_account.png';
  /**
   * The file says `icon` where the two above say `ic`, and the constant keeps that spelling.
   */
  static readonly assetsImgTkIconWeix = 'assets/img/tk_icon_weix.png';
  static readonly assetsImgTkIconPyq = 'assets/img/tk_icon_pyq.png';
  static readonly assetsImgTkIconQq = 'assets/img/tk_icon_qq.png';

  static readonly assetsImgIcLauncher = 'assets/img/ic_launcher.png';
  static readonly assetsImgIcLeaf = 'assets/img/ic_leaf.png';
  static readonly assetsImgIcMn = 'assets/img/ic_mn.png';
  static readonly assetsImgIcTestRed = 'assets/img/ic_test_red.png';
  static readonly assetsImgIcTestPurple = 'assets/img/ic_test_purple.png';
  static readonly assetsImgIcFile = 'assets/img/ic_file.png';
  static readonly assetsImgIcGrade = 'assets/img/ic_grade.png';
  static readonly assetsImgIcProcess = 'assets/img/ic_process.png';
  static readonly assetsImgIcHappy = 'assets/img/ic_happy.png';
  static readonly assetsImgIcSmile = 'assets/img/ic_smile.png';
  static readonly assetsImgIcCloud = 'assets/img/ic_cloud.png';
  static readonly assetsImgIcSwitch = 'assets/img/ic_switch.png';
  static readonly assetsImgIcSy = 'assets/img/ic_sy.png';

  static readonly assetsImgImageOpen = 'assets/img/image_open.png';

  /**
   * A new image needs both its file and its constant, since the test compares this list with the
   * PNG names found directly in `assets/img`. Subfolders are not searched, and the pattern accepts
   * no further slash.
   */
  static readonly assetsImgMnImPurple = 'assets/img/mn_im_purple.png';
  static readonly assetsImgZtImRed = 'assets/img/zt_im_red.png';
}
