/*
 * Walks the app from the exam list to a paper's detail, practice and test screens and compares the
 * DOM with papers.json, from which the expected names and contents are taken. Pages lower in the
 * route stack stay in the DOM, so the locator helpers are scoped by data-route. A test takes a
 * fresh page from the shared phone setup, puts changed server replies or stored scores in place
 * before the screen that reads them opens, and ends by checking that no page errors were gathered
 * and closing its context.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { server, setUpPhoneBrowser } from './support/browser';
import { openApp, restingScreenshot, routes, screenshotsDown, seedPaper, topBack } from './support/exam_views';

// The test list, a paper's detail and the way between them, on the real server and SQLite.

const phone = setUpPhoneBrowser();

/**
 * Holds just the fields the tests compare. The paragraph is an array too, of which the detail test
 * reads the first entry.
 */
interface Paper {
  /**
   * A number here and in the requests the server receives, while seedPaper takes it as a string,
   * hence the String() calls below.
   */
  test_id: number;
  name: string;
  single: { content: string }[];
  words: { content: string }[];
  paragraph: { content: string }[];
}
/**
 * The path is relative to the working directory, so the run has to start in the directory that
 * holds server/. The cast checks nothing at run time. File order matters: the list is expected to
 * show the names in this order.
 */
const papers = JSON.parse(readFileSync('server/content/data/papers.json', 'utf8')) as Paper[];

/**
 * Needs openApp to have run, because the hook is read from window without a check. The argument
 * true picks the real papers; the mock-paper test calls the hook itself with false.
 */
async function openList(page: Page): Promise<void> {
  await page.evaluate(() => window.__platform!.testViews.openExamList(true));
  await page.getByTestId('score-summary').waitFor();
}

/**
 * Reads number of tests, average and grade, in that order. allTextContents does not wait for a
 * value, so a test that expects a change has to poll this.
 */
const summary = (page: Page) => page.getByTestId('summary-value').allTextContents();
// The list's own cells: the home tab under it has paper cells too.
const examList = (page: Page) => page.locator('[data-route="ExamListPage"]');
/**
 * hasText matches a substring, so a name contained in another paper's name would match both cells
 * and make a click fail on the ambiguity.
 */
const paperCell = (page: Page, name: string) => examList(page).getByTestId('paper-cell').filter({ hasText: name });
/**
 * Gives the score and then the grade of one cell.
 */
const paperValues = (page: Page, name: string) => paperCell(page, name).getByTestId('paper-value-text').allTextContents();
/**
 * The last match in document order is taken, which is the newest page if more than one detail is
 * in the DOM.
 */
const detail = (page: Page) => page.locator('[data-route="TestDetailPage"]').last();

/** Two taps half a second apart, the second straight on the control though a new page covers it. */
async function tapTwice(control: Locator): Promise<void> {
  // Both clicks run inside the page, since Playwright's own click waits until the element can
  // receive the pointer and would stall on a covered control.
  await control.evaluate(async (el: HTMLElement) => {
    el.click();
    await new Promise((resolve) => setTimeout(resolve, 500));
    el.click();
  });
}

/** The texts of each row of a detail card (a fitting cell's own text, not its measuring copy). */
function cardRows(page: Page, title: string): Promise<string[][]> {
  // Returns one array per row, so a caller can check the row lengths and, with flat(), the reading
  // order. evaluateAll does not wait and gives an empty array when nothing matches, so test-detail
  // has to be there first.
  return detail(page)
    .locator(`[data-testid="detail-card"][data-title="${title}"] [data-testid="detail-row"]`)
    .evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('[data-testid="detail-cell"]')].map((c) => c.firstChild?.textContent ?? '')));
}

describe('test list', () => {
  it('an empty history shows 0, 0.0 and 暂无等级; papers without a score show "- -"', async () => {
    const opened = await phone.newPage();
    const page = await openApp(opened);
    await openList(page);
    expect(await summary(page)).toEqual(['0', '0.0', '暂无等级']);
    // Equality of the whole array checks the order and the number of the papers as well as their
    // names.
    expect(await examList(page).getByTestId('paper-name').allTextContents()).toEqual(papers.map((p) => p.name));
    for (const p of papers.slice(0, 3)) expect(await paperValues(page, p.name)).toEqual(['- -', '- -']);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });

  it('shows stored totals and the summary; a paper opens once for two taps; back reads the summary again', async () => {
    const opened = await phone.newPage();
    const page = await openApp(opened);
    const [first, second] = papers;
    // The part scores 9 + 16 + 27 give the stored total 52. They go in before the list opens
    // because its cells take their scores at that moment.
    await seedPaper(page, String(first.test_id), [9, 16, 27]);
    await openList(page);
    // With a single test the average equals its total, so 52.0 appears both here and in the
    // paper's cell.
    await expect.poll(() => summary(page)).toEqual(['1', '52.0', '二乙']);
    expect(await paperValues(page, first.name)).toEqual(['52.0', '二乙']);
    expect(await paperValues(page, second.name)).toEqual(['- -', '- -']);
    await screenshotsDown(page, '[data-testid="exam-list"]', 'exam_list');

    await tapTwice(paperCell(page, second.name));
    await detail(page).getByTestId('test-detail').waitFor();
    // A second tap that got through would leave two TestDetailPage entries in the stack.
    expect((await routes(page)).filter((r) => r === 'TestDetailPage')).toHaveLength(1);

    // A test of the second paper taken from its detail: 10 + 18 + 26 = 54.
    await seedPaper(page, String(second.test_id), [10, 18, 26]);
    await topBack(page).click();
    // The detail has to leave the stack first; the return to the list is what makes the summary
    // read again.
    await expect.poll(() => routes(page)).not.toContain('TestDetailPage');
    // Two tests now average (52 + 54) / 2 = 53.0, and the grade moves from 二乙 to 二甲.
    await expect.poll(() => summary(page)).toEqual(['2', '53.0', '二甲']);
    // The cells keep the scores the list was opened with.
    expect(await paperValues(page, second.name)).toEqual(['- -', '- -']);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });

  it('the mock papers have their own artwork', async () => {
    const opened = await phone.newPage();
    const page = await openApp(opened);
    // openList is not usable here, as it passes true and would open the other set of papers.
    await page.evaluate(() => window.__platform!.testViews.openExamList(false));
    await page.getByTestId('score-summary').waitFor();
    expect(await page.locator('[data-route="ExamListPage"] h1').textContent()).toBe('模拟试卷');
    // The src property is a full address, so the part after the last slash is the file name
    // whatever host and port the server uses.
    const images = await page.locator('[data-route="ExamListPage"] img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.split('/').pop()));
    expect(images.slice(0, 2)).toEqual(['mn_im_purple.png', 'ic_mn.png']);
    expect(images).toContain('ic_test_purple.png');
    expect(images).not.toContain('ic_test_red.png');
    await restingScreenshot(page, 'exam_list_mock');
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });
});

describe('test-paper detail', () => {
  it('shows the three parts (rows of 10 and 5, the passage after eight spaces) and its buttons', async () => {
    const opened = await phone.newPage();
    const page = await openApp(opened);
    const [paper] = papers;
    await openList(page);
    await paperCell(page, paper.name).click();
    await detail(page).getByTestId('test-detail').waitFor();
    expect(await detail(page).locator('h1').textContent()).toBe(paper.name);

    const cards = detail(page).getByTestId('detail-card');
    expect(await cards.evaluateAll((cs) => cs.map((c) => c.getAttribute('data-title')))).toEqual(['读单音节字词', '读多音节词语', '短文朗读']);
    // The parts add up to 60 points, which is why the seeded part scores stay within 10, 20 and
    // 30.
    expect(await detail(page).getByTestId('detail-points').allTextContents()).toEqual(['10分', '20分', '30分']);
    const single = await cardRows(page, '读单音节字词');
    // Ten rows of ten make 100 syllables. The flat() comparison below then proves that they run
    // row by row in the paper's order.
    expect(single.map((r) => r.length)).toEqual(Array(10).fill(10));
    expect(single.flat()).toEqual(paper.single.map((s) => s.content));
    const words = await cardRows(page, '读多音节词语');
    // Ten rows of five make 50 words.
    expect(words.map((r) => r.length)).toEqual(Array(10).fill(5));
    expect(words.flat()).toEqual(paper.words.map((w) => w.content));
    // textContent keeps runs of spaces, so the eight leading ones can be compared exactly.
    expect(await detail(page).getByTestId('detail-passage').textContent()).toBe(`        ${paper.paragraph[0].content}`);

    // Each row of cells fits inside its card.
    const overflow = await detail(page)
      .getByTestId('detail-row')
      .evaluateAll((rows) => rows.filter((r) => r.scrollWidth > r.clientWidth + 0.5 || r.getBoundingClientRect().right > r.parentElement!.getBoundingClientRect().right + 0.5).length);
    // Counts rows whose content is wider than their own box or whose right edge passes that of
    // their parent. The half pixel of tolerance absorbs fractional layout positions.
    expect(overflow).toBe(0);
    await screenshotsDown(page, '[data-route="TestDetailPage"] [data-testid="detail-scroll"]', 'test_detail');

    // textContent joins the two labels without a separator, so this one string fixes the wording
    // and the order of both buttons.
    expect(await detail(page).getByTestId('detail-buttons').textContent()).toBe('去练习马上测试');
    // "去练习" opens the paper for practice, titled with its name.
    await tapTwice(detail(page).getByTestId('go-practice'));
    await page.locator('[data-route="PracticePage"] h1').waitFor();
    // The whole stack is compared, so a second PracticePage from the second tap would fail here.
    expect(await routes(page)).toEqual(['/', 'ExamListPage', 'TestDetailPage', 'PracticePage']);
    expect(await page.locator('[data-route="PracticePage"] h1').textContent()).toBe(paper.name);
    await topBack(page).click();
    await expect.poll(() => routes(page)).toEqual(['/', 'ExamListPage', 'TestDetailPage']);

    await tapTwice(detail(page).getByTestId('go-exam'));
    await page.locator('[data-route="ExamPage"] h1').waitFor();
    // The test screen opens with its tips sheet.
    await page.getByTestId('bottom-sheet').getByText('准备好了').click();
    // The sheet must be gone before the stack is read and the back button is tapped, as it could
    // still cover the page.
    await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
    expect(await routes(page)).toEqual(['/', 'ExamListPage', 'TestDetailPage', 'ExamPage']);
    expect(await page.locator('[data-route="ExamPage"] h1').textContent()).toBe(paper.name);
    await topBack(page).click();
    await expect.poll(() => routes(page)).toEqual(['/', 'ExamListPage', 'TestDetailPage']);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });

  it('a short paper: 25 syllables in rows of 10, 10 and 5; 12 words in 5, 5 and 2; no passage', async () => {
    // Spreading the string below yields 25 one-character entries, which fill rows of 10, 10 and 5.
    const chars = '八坡米否得特奶路高口黑鸡取小知吃手日子次四安恩昂英';
    const twelve = ['北京', '上海', '天津', '重庆', '广州', '深圳', '杭州', '南京', '武汉', '成都', '西安', '长沙'];
    await server.scenario({
      service: 'main',
      path: '/api/chinese/testInfo',
      kind: 'reply',
      data: {
        single: [...chars].map((content) => ({ content, pinyin: '' })),
        words: twelve.map((content) => ({ content, pinyin: '', word_num: 2, pinyin_num: 2 })),
        paragraph: [],
      },
    });
    const opened = await phone.newPage();
    const page = await openApp(opened);
    await openList(page);
    await paperCell(page, papers[0].name).click();
    await detail(page).getByTestId('test-detail').waitFor();
    expect((await cardRows(page, '读单音节字词')).map((r) => r.length)).toEqual([10, 10, 5]);
    expect((await cardRows(page, '读多音节词语')).map((r) => r.length)).toEqual([5, 5, 2]);
    // The passage element is still rendered for an empty paragraph array, just without text; the
    // eight spaces are absent too.
    expect(await detail(page).getByTestId('detail-passage').textContent()).toBe('');
    await restingScreenshot(page, 'test_detail_short');
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });

  it('a paper opened while the one before is still loading shows its own content', async () => {
    // The delay applies once, so the first paper's request takes 1.5 seconds and the second
    // paper's is answered at normal speed. The older answer can therefore arrive after the newer
    // one.
    await server.scenario({ service: 'main', path: '/api/chinese/testInfo', kind: 'slow', ms: 1500, times: 1 });
    const opened = await phone.newPage();
    const page = await openApp(opened);
    const [a, b] = papers;
    await openList(page);
    await paperCell(page, a.name).click();
    // Waits for the heading alone, because it shows before the content arrives; waiting for
    // test-detail would sit out the delay and lose the overlap.
    await detail(page).locator('h1').waitFor();
    await topBack(page).click();
    await expect.poll(() => routes(page)).toEqual(['/', 'ExamListPage']);
    await paperCell(page, b.name).click();
    await detail(page).getByTestId('test-detail').waitFor();
    expect((await cardRows(page, '读单音节字词')).flat()).toEqual(b.single.map((s) => s.content));
    const asked = await server.received({ service: 'main', path: '/api/chinese/testInfo' });
    // Proves that both papers were requested, in the order they were opened, so the first request
    // really was under way.
    expect(asked.map((r) => r.params?.test_id)).toEqual([a.test_id, b.test_id]);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });

  it('a paper whose id is not a whole number is not asked for; the user is told it is missing', async () => {
    // parseInt would turn '3a' into 3, a plausible id, so this value shows that the whole id is
    // checked. The second paper shows that the list still works afterwards.
    await server.scenario({ service: 'main', path: '/api/chinese/testList', kind: 'reply', data: [{ test_id: '3a', name: '坏卷' }, { test_id: 1, name: '好卷' }] });
    const opened = await phone.newPage();
    const page = await openApp(opened);
    await openList(page);
    await paperCell(page, '坏卷').click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('试卷不存在');
    // The detail route does open for the bad paper, without its content, which is why the back
    // button is needed next.
    expect(await detail(page).getByTestId('test-detail').count()).toBe(0);
    await topBack(page).click();
    await paperCell(page, '好卷').click();
    await detail(page).getByTestId('test-detail').waitFor();
    const asked = await server.received({ service: 'main', path: '/api/chinese/testInfo' });
    // A single request, for paper 1, means that the bad id did not reach the server in any form.
    expect(asked.map((r) => r.params?.test_id)).toEqual([1]);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });
});
