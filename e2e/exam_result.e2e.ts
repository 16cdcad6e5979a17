/*
 * Opens the exam result screen with made-up results and checks scores, stars, coloured marks and
 * the playing of recordings. Generated tones are written to the app's file system first, so that
 * playback has real files to work with. Small readers turn a part of the screen into plain lists
 * of text and colour, which the tests compare with the states they passed in. Playback warnings
 * are gathered from the console from before the first tap, and whole-paper, single-part and
 * tongue-twister results are covered.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encodeWav } from '../src/platform/web/audio/wav_encode';
import { setUpPhoneBrowser } from './support/browser';
import { grey, openApp, orange, type PlainExamResultEntity, red, restingScreenshot, routes, screenshotsDown } from './support/exam_views';

// The result screen as the test run opens it, with recordings stored in the app's file system so
// that "听录音" really plays them.

const phone = setUpPhoneBrowser();

/** A 16 kHz mono 16-bit WAV of a quiet tone, `seconds` long, as Base64. */
function toneWav(seconds: number): string {
  // For 0.6 s this makes 9,600 samples. The sine peaks at 2000, far below the 16-bit limit of
  // 32767; sample 12 is about a quarter of a wave in and comes out at 2000.
  const rate = 16000;
  const samples = new Int16Array(Math.round(rate * seconds));
  for (let i = 0; i < samples.length; i++) samples[i] = Math.round(2000 * Math.sin((2 * Math.PI * 330 * i) / rate));
  return Buffer.from(encodeWav(samples, rate)).toString('base64');
}

const shortWav = '/EXAMVIEWS/short.wav';
/**
 * The two lengths serve different checks: 0.6 s ends by itself while the test waits, and 30 s is
 * still running when the test switches or stops it.
 */
const longWav = '/EXAMVIEWS/long.wav';

async function storeRecordings(page: Page): Promise<void> {
  for (const [path, seconds] of [
    [shortWav, 0.6],
    [longWav, 30],
  ] as const) {
    // The bytes cross into the page as Base64 text, because the arguments have to be serialisable.
    // The inner names are the page's copies of them.
    await page.evaluate(({ path, data }) => window.__platform!.testViews.writeFile(path, data), { path, data: toneWav(seconds) });
  }
}

/** Warnings of recordings that could not be played. */
function playbackFailures(page: Page): string[] {
  // The returned array keeps filling after the call, so this has to be called before playback
  // starts and read at the end.
  const seen: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' && m.text().includes('could not be played')) seen.push(m.text());
  });
  return seen;
}

async function openResult(page: Page, result: PlainExamResultEntity): Promise<void> {
  await page.evaluate((r) => window.__platform!.testViews.openExamResult(r), result);
  await page.getByTestId('exam-result').waitFor();
}

/**
 * Splits the text into characters and repeats the states as needed: "春天" with [1, 0] gives 春 state
 * 1 and 天 state 0, and a single state applies to the whole text.
 */
const syllables = (text: string, states: number[]) => [...text].map((content, i) => ({ content, state: states[i % states.length] }));
const cell = (page: Page, title: string) => page.locator(`[data-testid="part-cell"][data-title="${title}"]`);
const playIcon = (c: Locator) => c.getByTestId('menu-play').locator('img');
/**
 * The mark is read from an attribute of the icon, at that moment and without waiting for it to
 * change.
 */
const isPlaying = async (c: Locator) => (await playIcon(c).getAttribute('data-playing')) === 'true';

/** Each syllable cell of a part: its own text (not the measuring copy) and colour; blanks as "_". */
function gridCells(c: Locator): Promise<[string, string][]> {
  // A syllable's cell holds a second copy of its text for measuring, so only the first child is
  // read. One selector covers both kinds of cell, which keeps the blanks in their place in
  // document order.
  return c.locator('[data-testid="syllable"], [data-testid="syllable-blank"]').evaluateAll((els) =>
    els.map((e) => [e.getAttribute('data-testid') === 'syllable-blank' ? '_' : (e.firstChild?.textContent ?? ''), getComputedStyle(e).color] as [string, string]),
  );
}

/** The marked text, character by character with its colour. */
function markedText(c: Locator): Promise<[string, string][]> {
  return c.getByTestId('marked-text').evaluate((el) =>
    [...el.childNodes].flatMap((n) => {
      // Bare text nodes have no style of their own and are given 'none'; this is how the unstyled
      // indent of a passage shows up in the list.
      const color = n instanceof HTMLElement ? getComputedStyle(n).color : 'none';
      return [...(n.textContent ?? '')].map((ch) => [ch, color] as [string, string]);
    }),
  );
}

const rowsOf = (c: Locator) => c.getByTestId('syllable-row').count();

describe('result of a whole paper', () => {
  it('shows grade, total, part scores and marks; "听录音" plays, ends by itself, moves to another part at once and stops on a second tap', async () => {
    const opened = await phone.newPage();
    const page = await openApp(opened);
    // Attached before any recording is played, so that no warning is missed.
    const failures = playbackFailures(page);
    await storeRecordings(page);
    const passage = '春天来了，小草绿了。';
    // The scores add up to 10 + 20 + 30 = 60.0. Among the states, 1 is expected in red, 2 in
    // orange, and both 0 and 3 in grey.
    await openResult(page, {
      type: 'all',
      examid: '1',
      singleResult: { score: 10, isRejected: false, recordPath: shortWav, syllables: syllables('八坡米否得特奶路高口黑鸡', [0, 1, 2]) },
      wordsResult: { score: 20, isRejected: false, recordPath: longWav, syllables: [
        { content: '北京', state: 1 },
        { content: '奔跑', state: 2 },
        { content: '学习', state: 0 },
        { content: '工作', state: 0 },
        { content: '人民', state: 3 },
        { content: '朋友', state: 1 },
      ] },
      // Index 4 holds "，" but its syllable says "x"; the syllables end before "绿".
      articleResult: { score: 30, isRejected: false, recordPath: longWav, content: passage, syllables: [
        { content: '春', state: 1 },
        { content: '天', state: 2 },
        { content: '来', state: 0 },
        { content: '了', state: 1 },
        { content: 'x', state: 1 },
        { content: '小', state: 2 },
        { content: '草', state: 0 },
      ] },
    });
    expect(await page.locator('[data-route="ExamResultPage"] h1').textContent()).toBe('测试结果');
    expect(await page.getByTestId('score-grade').textContent()).toBe('一甲');
    expect(await page.getByTestId('score-total').textContent()).toBe('60.0分');
    expect(await page.getByTestId('tip-cell').count()).toBe(0);
    const titles = await page.getByTestId('part-cell').evaluateAll((cs) => cs.map((c) => c.getAttribute('data-title')));
    expect(titles).toEqual(['读单音节字词', '读多音节词语', '短文朗读']);
    expect(await page.getByTestId('part-score').allTextContents()).toEqual(['10.0/10.0分', '20.0/20.0分', '30.0/30.0分']);

    const single = cell(page, '读单音节字词');
    // Twelve syllables fill one row of ten and two cells of the next, which leaves the eight
    // blanks expected below.
    expect(await rowsOf(single)).toBe(2);
    expect(await gridCells(single)).toEqual([
      ...[...'八坡米否得特奶路高口黑鸡'].map((ch, i) => [ch, [grey, red, orange][i % 3]]),
      ...Array(8).fill(['_', grey]),
    ]);
    const words = cell(page, '读多音节词语');
    // Words stand five to a row, so six of them need two rows and leave four blanks.
    expect(await rowsOf(words)).toBe(2);
    expect(await gridCells(words)).toEqual([
      ['北京', red],
      ['奔跑', orange],
      ['学习', grey],
      ['工作', grey],
      ['人民', grey],
      ['朋友', red],
      ...Array(4).fill(['_', grey]),
    ]);
    const article = cell(page, '短文朗读');
    // Eight blanks form the indent. Marks go by index: at 4 the text and the syllable differ, so
    // "，" stays grey despite state 1, while "小" at 5 still gets its own orange. From "绿" at index
    // 7 on there are no syllables, and the rest is grey.
    expect(await markedText(article)).toEqual([
      ...Array(8).fill([' ', 'none']),
      ['春', red],
      ['天', orange],
      ['来', grey],
      ['了', red],
      ['，', grey],
      ['小', orange],
      ['草', grey],
      ['绿', grey],
      ['了', grey],
      ['。', grey],
    ]);
    await screenshotsDown(page, '[data-route="ExamResultPage"] main', 'exam_result_paper');

    // The short recording plays and turns its icon back by itself.
    await single.getByTestId('menu-play').click();
    expect(await isPlaying(single)).toBe(true);
    // The generous timeout allows for a slow start of the audio; the tone itself lasts 0.6 s.
    await expect.poll(() => isPlaying(single), { timeout: 10_000 }).toBe(false);

    // Another part takes the mark at once; the earlier playback's end does not clear it.
    await words.getByTestId('menu-play').click();
    expect(await isPlaying(words)).toBe(true);
    await page.waitForTimeout(1100); // past the menu's one-second guard
    await article.getByTestId('menu-play').click();
    // Both marks are read straight after the tap, because the switch must not pass through a state
    // where both parts or neither are marked.
    expect([await isPlaying(words), await isPlaying(article)]).toEqual([false, true]);
    await page.waitForTimeout(500);
    // The half second gives a late end of the first playback time to arrive, and the mark must
    // survive it.
    expect(await isPlaying(article)).toBe(true);
    await restingScreenshot(page, 'exam_result_playing');

    // A second tap on the playing part stops it.
    await page.waitForTimeout(1100);
    // The recording lasts 30 s, so the mark goes out because of this tap and not because the sound
    // ran out.
    await article.getByTestId('menu-play').click();
    expect(await isPlaying(article)).toBe(false);

    // "去练习" closes the result screen.
    await article.getByTestId('menu-practice').click();
    // Only the root route is left, so the result page was removed and nothing was opened over it.
    await expect.poll(() => routes(page)).toEqual(['/']);
    expect(failures).toEqual([]);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });

  it('a total of 0 with parts that were not evaluated: 不合格, blank rows, nothing to play; a rejected passage is all red', async () => {
    const opened = await phone.newPage();
    const page = await openApp(opened);
    const failures = playbackFailures(page);
    // Two parts have no result at all, while the passage has one that was rejected and points to a
    // recording that was never stored.
    await openResult(page, {
      type: 'all',
      singleResult: null,
      wordsResult: null,
      articleResult: { score: 0, isRejected: true, recordPath: '/EXAMVIEWS/missing.wav', content: '春天来了', syllables: syllables('春天', [0]) },
    });
    expect(await page.getByTestId('score-grade').textContent()).toBe('不合格');
    expect(await page.getByTestId('score-total').textContent()).toBe('0.0分');
    // The single-syllable entry stays empty without its result.
    expect(await page.getByTestId('part-cell').evaluateAll((cs) => cs.map((c) => c.getAttribute('data-title')))).toEqual(['读多音节词语', '短文朗读']);

    const words = cell(page, '读多音节词语');
    expect(await words.getByTestId('part-score').textContent()).toBe('0.0/20.0分');
    // Without a result the grid falls back to a single row of five blanks.
    expect(await rowsOf(words)).toBe(1);
    expect(await gridCells(words)).toEqual(Array(5).fill(['_', grey]));
    await words.getByTestId('menu-play').click();
    // With no recording to play, the tap does not set the mark.
    expect(await isPlaying(words)).toBe(false);

    const article = cell(page, '短文朗读');
    // Skips the eight blanks of the indent. Rejection overrides the marks: 春 and 天 have state 0
    // and would be grey, and 来 and 了 have no syllable, yet the four come out red.
    expect((await markedText(article)).slice(8)).toEqual([...'春天来了'].map((ch) => [ch, red]));
    // A recording that cannot be played clears its mark; no message.
    await article.getByTestId('menu-play').click();
    await expect.poll(() => isPlaying(article)).toBe(false);
    // Exactly one warning: the passage's missing file caused it, and the tap on the part without a
    // result added none.
    expect(failures).toHaveLength(1);
    await restingScreenshot(page, 'exam_result_failed_parts');
    expect(await page.getByRole('status').count()).toBe(0);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });
});

describe('result of a single part', () => {
  // The first two scores sit on either side of the limit for five stars: 96.5 still gives four and
  // 97 gives five. A score of 59.9 lights none.
  it.each([
    { type: 'onlySingle', title: '读单音节字词', score: 96.5, lit: 4 },
    { type: 'onlyWords', title: '读多音节词语', score: 97, lit: 5 },
    { type: 'onlyParagraph', title: '短文朗读', score: 59.9, lit: 0 },
  ] as const)('$type: the hint and the part with $lit stars for $score', async ({ type, title, score, lit }) => {
    const opened = await phone.newPage();
    const page = await openApp(opened);
    // One object serves the three types, since it carries both the content a passage needs and the
    // syllables. The result fields that do not belong to the type are null.
    const part = { score, isRejected: false, recordPath: null, content: '春天', syllables: syllables('春天', [1, 0]) };
    await openResult(page, {
      type,
      singleResult: type === 'onlySingle' ? part : null,
      wordsResult: type === 'onlyWords' ? part : null,
      articleResult: type === 'onlyParagraph' ? part : null,
    });
    expect(await page.getByTestId('tip-cell').textContent()).toBe('注：标识处红色为读错的字，橙色为发音不准的字');
    expect(await page.getByTestId('part-cell').evaluateAll((cs) => cs.map((c) => c.getAttribute('data-title')))).toEqual([title]);
    // A single part shows stars in place of points, so neither the total nor the part score may
    // appear.
    expect(await page.getByTestId('score-cell').count()).toBe(0);
    expect(await page.getByTestId('part-score').count()).toBe(0);
    expect(await page.getByTestId('part-stars').getAttribute('data-lit')).toBe(String(lit));
    const stars = await page.getByTestId('part-stars').locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.split('/').pop()));
    // Lit stars come first: a count of 4 means four yellow images followed by one plain one.
    expect(stars).toEqual([...Array(lit).fill('study_ic_star_yellow.png'), ...Array(5 - lit).fill('study_ic_star.png')]);
    // The layout is pictured once, for the first type.
    if (type === 'onlySingle') await restingScreenshot(page, 'exam_result_single');
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });

  it('a tongue twister: a centred line per sentence, marks by index, and its recording plays', async () => {
    const opened = await phone.newPage();
    const page = await openApp(opened);
    const failures = playbackFailures(page);
    await storeRecordings(page);
    const text = '吃葡萄不吐葡萄皮。不吃葡萄倒吐葡萄皮。';
    await openResult(page, {
      type: 'onlySentence',
      articleResult: { score: 85, isRejected: false, recordPath: shortWav, content: text, syllables: syllables(text, [0, 0, 2, 1]) },
    });
    const rap = cell(page, '绕口令');
    const marks = await markedText(rap);
    // The full stops are replaced by line breaks, and there is no indent as there is in a passage.
    expect(marks.map(([ch]) => ch).join('')).toBe('吃葡萄不吐葡萄皮\n不吃葡萄倒吐葡萄皮\n');
    // The four states repeat along the text, so 吃 and 葡 are grey, 萄 is orange and 不 is red.
    expect(marks.slice(0, 4).map(([, c]) => c)).toEqual([grey, grey, orange, red]);
    // The number of lines is the height of the box divided by the line height, which shows that
    // neither sentence wraps and that the final break adds no empty line.
    const layout = await rap.getByTestId('marked-text').evaluate((el) => ({ align: getComputedStyle(el).textAlign, lines: Math.round(el.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(el).lineHeight)) }));
    expect(layout.align).toBe('center');
    expect(layout.lines).toBe(2);
    expect(await page.getByTestId('part-stars').getAttribute('data-lit')).toBe('2');
    await restingScreenshot(page, 'exam_result_rap');

    await rap.getByTestId('menu-play').click();
    expect(await isPlaying(rap)).toBe(true);
    await expect.poll(() => isPlaying(rap), { timeout: 10_000 }).toBe(false);
    expect(failures).toEqual([]);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });
});
