/*
 * Tests the practice page from a tap on its menu to the call that reaches the speech engine, and
 * back from the engine's events to the buttons. The first group records the engine calls and sends
 * the events by hand, so the test decides when speech starts, pauses or ends. The second group
 * replaces the browser's speechSynthesis instead, which has to happen before the app loads, and
 * lets the app produce the events. The sets come from the local server, or from a scripted reply
 * where a test needs particular words.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { server, setUpPhoneBrowser } from './support/browser';
import { settled } from './support/exam_views';
import { gridContents, gridRows, menuItems, openPracticeApp, openSet, scriptSpeech, sendSpeech, shot, speechCalls, startTest, tapMenu, toastText } from './support/practice_page';

// The practice page against the local services, the engine's speech scripted through its hook.

const phone = setUpPhoneBrowser();
/**
 * Part of the arguments expected with each ttsPlay below, whatever the text or the speed.
 */
const savePath = '/CACHE/tts/tts.pcm';

describe('practice page', () => {
  it('shows 35 characters in rows of 7, reads them at speed "10" and brings a new set for two taps of "换一组"', async () => {
    const { page, errors } = await phone.newPage();
    await openPracticeApp(page);
    await scriptSpeech(page);
    await page.evaluate(() => window.__platform!.practiceViews.openSet('single'));
    await page.getByTestId('practice-card').getByText('读单音节字词').waitFor();
    await expect.poll(async () => (await gridContents(page)).length).toBe(35);
    const rows = await gridRows(page);
    expect(rows.map((r) => r.length)).toEqual([7, 7, 7, 7, 7]);
    expect(rows[0][0]).toEqual(['bā', '八']);
    // Every text fits its cell, the longest pinyin ("chuāng", "zhuàng") shrunk.
    const cut = await page.locator('[data-testid="practice-pinyin"], [data-testid="practice-content"]').evaluateAll((all) => all.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent));
    // An element whose content is wider than its box is cut; one pixel of difference is allowed
    // for rounding.
    expect(cut).toEqual([]);
    expect(await page.locator('h1').last().textContent()).toBe('练习试题');
    expect(await menuItems(page)).toEqual([
      ['重复', 'btm_ic_replay.png'],
      ['听', 'btm_ic_play.png'],
      ['测试', 'btm_ic_test.png'],
    ]);
    await shot(page, 'practice-single');

    // Kept for two checks: the speech must read exactly these texts, and the new set must differ
    // from them.
    const first = await gridContents(page);
    await tapMenu(page, '听');
    await expect.poll(() => speechCalls(page)).toEqual([['ttsPlay', { content: first.join(','), savePath, speed: '10' }]]);

    // Two taps within 3 seconds ask once.
    const asked = async () => (await server.received({ service: 'main', path: '/api/chinese/simpleTraining' })).length;
    // Opening the set made the one request so far, so two taps that ask once bring the count to 2,
    // not 3.
    expect(await asked()).toBe(1);
    await page.getByTestId('practice-refresh').click();
    await page.getByTestId('practice-refresh').click();
    await expect.poll(async () => (await gridContents(page)).join()).not.toBe(first.join());
    expect(await gridContents(page)).toHaveLength(35);
    // Gives a request from the second tap time to arrive; without the wait the count could be read
    // too early and pass wrongly.
    await page.waitForTimeout(300);
    expect(await asked()).toBe(2);
    expect((await server.received({ service: 'main', path: '/api/chinese/simpleTraining' })).map((r) => r.params?.limit)).toEqual([35, 35]);
    // Bringing a new set also stops the speech started by 听 above.
    expect((await speechCalls(page)).at(-1)).toEqual(['ttsStop', null]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("follows the engine's events: 暂停 with the stop image while speech plays, 听 again when it ends", async () => {
    const { page, errors } = await phone.newPage();
    await openPracticeApp(page);
    await scriptSpeech(page);
    await openSet(page, 'words');
    await tapMenu(page, '重复');
    // 重复 does nothing to the engine before anything has been played.
    expect(await speechCalls(page)).toEqual([]);
    await tapMenu(page, '听');
    expect(await sendSpeech(page, 'onSpeakBegin')).toEqual({ kind: 'success', value: 'success' });
    await page.getByRole('button', { name: '暂停' }).waitFor();
    expect(await menuItems(page)).toEqual([
      ['重复', 'btm_ic_replay.png'],
      ['暂停', 'btm_ic_stop.png'],
      ['测试', 'btm_ic_test.png'],
    ]);
    await shot(page, 'practice-words-playing');
    await tapMenu(page, '暂停');
    await sendSpeech(page, 'onSpeakPaused');
    await page.getByRole('button', { name: '听', exact: true }).waitFor();
    await tapMenu(page, '听');
    await sendSpeech(page, 'onSpeakResumed');
    await tapMenu(page, '重复');
    await sendSpeech(page, 'onCompleted');
    await page.getByRole('button', { name: '听', exact: true }).waitFor();
    const calls = await speechCalls(page);
    // 听 was tapped twice, once to start and once to resume, so the second ttsPlay comes from the
    // 重复 tapped during the speech. It reads the whole set again from its start.
    expect(calls.map(([m]) => m)).toEqual(['ttsPlay', 'ttsPause', 'ttsResume', 'ttsPlay']);
    expect(calls[3]).toEqual(['ttsPlay', { content: (await gridContents(page)).join(','), savePath, speed: '20' }]);
    // An event without a type is refused and changes nothing.
    const refused = await page.evaluate(() => window.__platform!.tts.send({}));
    expect(refused).toEqual({ kind: 'error', code: 'error', message: '失败', details: 'content is null' });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows erhua words with "er" apart, four in a row', async () => {
    const { page } = await phone.newPage();
    await openPracticeApp(page);
    await openSet(page, 'words');
    const rows = await gridRows(page);
    // Twenty words fill five rows of four.
    expect(rows.map((r) => r.length)).toEqual([4, 4, 4, 4, 4]);
    expect(rows.flat()).toContainEqual(['huā er', '花儿']);
    expect(rows.flat()).toContainEqual(['guó wáng', '国王']);
    await shot(page, 'practice-words');
    await page.context().close();
  });

  it('wraps the pinyin of three- and four-syllable words that do not fit their cell at the smallest size, cutting none', async () => {
    const { page, errors } = await phone.newPage();
    await openPracticeApp(page);
    const long = [
      ['中华人民', 'zhōng huá rén mín'],
      ['装甲车', 'zhuāng jiǎ chē'],
      ['双胞胎', 'shuāng bāo tāi'],
      ['创造性', 'chuàng zào xìng'],
      ['想象力', 'xiǎng xiàng lì'],
      ['花儿', 'huār'],
    ];
    // Spreading the string counts characters: 中华人民 gets 4 and 4. 花儿 gets word_num 2 but pinyin_num
    // 1, because its er belongs to the one syllable huār.
    const data = long.map(([content, pinyin], i) => ({ id: i + 1, test_id: 1, content, pinyin, word_num: [...content].length, pinyin_num: content === '花儿' ? 1 : [...content].length }));
    await server.scenario({ service: 'main', path: '/api/chinese/wordTraining', kind: 'reply', data, times: 1 });
    await page.evaluate(() => window.__platform!.practiceViews.openSet('words'));
    await expect.poll(() => gridContents(page)).toEqual(long.map(([c]) => c));
    // The six served words are in the first six cells. A cell is 80 pixels wide, and 81 leaves one
    // pixel for rounding.
    const cells = await page.getByTestId('practice-pinyin').evaluateAll((all) =>
      all.slice(0, 6).map((e) => ({ text: e.textContent, fits: e.scrollWidth <= e.clientWidth + 1 && e.getBoundingClientRect().width <= 81, size: parseFloat(getComputedStyle(e).fontSize) })),
    );
    // The last word is served as "huār" and shown as "huā er"; the others are shown as served.
    expect(cells.map((c) => c.text)).toEqual([...long.slice(0, 5).map(([, p]) => p), 'huā er']);
    expect(cells.filter((c) => !c.fits)).toEqual([]);
    // Long pinyin is shrunk down to 12 pixels at the least; what is still too long then wraps.
    expect(Math.min(...cells.map((c) => c.size))).toBeGreaterThanOrEqual(12);
    // The longest two do not fit one line of 80 pixels even at 12: they take two.
    const heights = await page.getByTestId('practice-pinyin').evaluateAll((all) => all.slice(0, 6).map((e) => e.getBoundingClientRect().height));
    // Cell 0 is 中华人民 and cell 5 is 花儿, which needs one line. The factor 1.5 tells two lines from
    // one although the font sizes may differ.
    expect(heights[0]).toBeGreaterThan(heights[5] * 1.5);
    // The characters of a row stay in one line, the wrapped pinyin beside one line's (想象力 and 花儿).
    const tops = await page.getByTestId('practice-content').evaluateAll((all) => all.slice(0, 6).map((e) => Math.round(e.getBoundingClientRect().top)));
    // With four words in a row, cells 0 to 3 are the first row and cells 4 and 5 the second, so
    // each row is compared within itself.
    expect(tops[4]).toBe(tops[5]);
    expect(new Set(tops.slice(0, 4)).size).toBe(1);
    await shot(page, 'practice-words-long-pinyin');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('tests every word of a set it shows, also words whose counts are missing or not whole numbers', async () => {
    const { page, errors } = await phone.newPage();
    await openPracticeApp(page);
    await scriptSpeech(page);
    // One word has proper counts; the others have none, a fraction in a string, and a word in
    // place of a number. All four must be shown and then tested.
    const data = [
      { id: 1, test_id: 1, content: '国王', pinyin: 'guó wáng', word_num: 2, pinyin_num: 2 },
      { id: 2, test_id: 1, content: '宝贝', pinyin: 'bǎo bèi' },
      { id: 3, test_id: 1, content: '花儿', pinyin: 'huār', word_num: '2.5', pinyin_num: 1 },
      { id: 4, test_id: 1, content: '爸爸', pinyin: 'bà ba', word_num: 2, pinyin_num: 'two' },
    ];
    await server.scenario({ service: 'main', path: '/api/chinese/wordTraining', kind: 'reply', data, times: 1 });
    await page.evaluate(() => window.__platform!.practiceViews.openSet('words'));
    await expect.poll(() => gridContents(page)).toEqual(['国王', '宝贝', '花儿', '爸爸']);
    await startTest(page);
    // Takes the text of a cell's first child node and leaves out blank cells, so the result can be
    // compared with the words alone.
    const tested = () =>
      page
        .getByTestId('exam-question')
        .getByTestId('exam-cell')
        .evaluateAll((cells) => cells.map((c) => c.firstChild?.textContent ?? '').filter((t) => t.trim() !== ''));
    await expect.poll(tested).toEqual(['国王', '宝贝', '花儿', '爸爸']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('wraps a 40-character part title between its leaves; nothing on the page goes past the screen', async () => {
    const { page, errors } = await phone.newPage();
    await openPracticeApp(page);
    await scriptSpeech(page);
    const title = '一篇题目很长很长的短文：春天来了，花开了，草绿了，燕子也从南方飞回来了，大家一起';
    // Guards the test's own data: a shorter title might fit one line and prove nothing about
    // wrapping.
    expect([...title]).toHaveLength(40);
    await server.scenario({ service: 'main', path: '/api/chinese/paragraphTraining', kind: 'reply', data: [{ id: 1, test_id: 7, title, content: '春天来了。' }], times: 1 });
    await page.evaluate(() => window.__platform!.practiceViews.openChapterList('短文朗读'));
    await page.getByTestId('practice-list-cell').first().click();
    await page.getByTestId('practice-unit-title').getByText(title).waitFor();
    // The boxes below are measured where the elements stand at that moment, so the page has to be
    // at rest first.
    await settled(page);
    // Looks for two faults: an element whose right edge is past the screen, and one whose content
    // is wider than its own box. The start of the element's HTML is returned so that a failure
    // shows which one it was.
    const wide = await page.locator('[data-route="PracticePage"]').evaluate((route) =>
      [...route.querySelectorAll<HTMLElement>('*')].filter((e) => e.getBoundingClientRect().right > innerWidth + 0.5 || e.scrollWidth > e.clientWidth + 1).map((e) => e.outerHTML.slice(0, 80)),
    );
    expect(wide).toEqual([]);
    const titleBox = await page.getByTestId('practice-unit-title').boundingBox();
    // More than 30 pixels of height means that the title took more than one line.
    expect(titleBox!.height).toBeGreaterThan(30);
    await shot(page, 'practice-long-title');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("steps through a paper's three parts with 下一题, reading each at speed \"40\", until the last", async () => {
    const { page, errors } = await phone.newPage();
    await openPracticeApp(page);
    await scriptSpeech(page);
    expect(await page.evaluate(() => window.__platform!.practiceViews.openPaperPractice(1))).toBe(true);
    const title = page.getByTestId('practice-unit-title');
    await title.getByText('读单音节字词').waitFor();
    // 100 characters need 15 rows of 7, which is 105 cells. gridRows counts the 5 blank ones too,
    // while gridContents returns the 100 texts.
    expect((await gridRows(page)).map((r) => r.length)).toEqual(Array(15).fill(7));
    expect(await gridContents(page)).toHaveLength(100);
    expect(await page.getByTestId('practice-refresh').count()).toBe(0);
    expect((await menuItems(page))[0]).toEqual(['下一题', 'btm_ic_next.png']);
    await shot(page, 'practice-paper-single');

    await tapMenu(page, '听');
    await sendSpeech(page, 'onSpeakBegin');
    await page.getByRole('button', { name: '暂停' }).waitFor();
    await tapMenu(page, '下一题');
    await title.getByText('读多音节词语').waitFor();
    // 听 comes back without any event sent by the test: changing the part resets the button by
    // itself.
    await page.getByRole('button', { name: '听', exact: true }).waitFor();
    // 50 words need 13 rows of 4, so 2 of the 52 cells are blank.
    expect((await gridRows(page)).map((r) => r.length)).toEqual([...Array(12).fill(4), 4]);
    expect(await gridContents(page)).toHaveLength(50);

    await tapMenu(page, '下一题');
    await title.getByText('短文朗读').waitFor();
    const passage = (await page.getByTestId('practice-passage').textContent()) ?? '';
    // The passage is shown with an indent of eight spaces and without line breaks. The speech gets
    // it without the indent, hence the trim in the last check.
    expect(passage.startsWith(`${' '.repeat(8)}`)).toBe(true);
    expect(passage).not.toContain('\n');
    await shot(page, 'practice-paper-passage');
    await tapMenu(page, '听');
    await tapMenu(page, '下一题');
    expect(await toastText(page)).toBe('已经是最后一题了');
    await title.getByText('短文朗读').waitFor();
    const calls = await speechCalls(page);
    // Each change of part sends ttsStop, the second one although nothing was playing. The 下一题
    // refused on the last part sends none, so the passage's ttsPlay stays the last call.
    expect(calls.map(([m]) => m)).toEqual(['ttsPlay', 'ttsStop', 'ttsStop', 'ttsPlay']);
    expect(calls[3]).toEqual(['ttsPlay', { content: passage.trim(), savePath, speed: '40' }]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('pauses the speech when the app is hidden and resumes it when shown, also after the user paused', async () => {
    const { page, errors } = await phone.newPage();
    await openPracticeApp(page);
    await scriptSpeech(page);
    await openSet(page, 'single');
    await tapMenu(page, '听');
    await sendSpeech(page, 'onSpeakBegin');
    // Makes the page look hidden or shown by overriding what document reports and firing the event
    // itself. The properties must stay configurable, or the second call would throw when it
    // redefines them.
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    await setHidden(false);
    await tapMenu(page, '暂停');
    await sendSpeech(page, 'onSpeakPaused');
    await setHidden(true);
    await setHidden(false);
    // In order: 听, hidden, shown, 暂停, hidden, shown. Hiding sends a pause even when the user has
    // already paused, and showing resumes after that too.
    await expect.poll(async () => (await speechCalls(page)).map(([m]) => m)).toEqual(['ttsPlay', 'ttsPause', 'ttsResume', 'ttsPause', 'ttsPause', 'ttsResume']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows the message of a failing reply and an empty grid', async () => {
    const { page, errors } = await phone.newPage();
    await openPracticeApp(page);
    await server.scenario({ service: 'main', path: '/api/chinese/wordTraining', kind: 'code', code: '10001', msg: '题库维护中，请稍后再试' });
    await page.evaluate(() => window.__platform!.practiceViews.openSet('words'));
    expect(await toastText(page)).toBe('题库维护中，请稍后再试');
    // An empty set still draws one row of four blank cells.
    expect((await gridRows(page)).map((r) => r.length)).toEqual([4]);
    expect(await gridContents(page)).toEqual([]);
    // Nothing to test: "测试" opens nothing.
    await tapMenu(page, '测试');
    expect(await page.getByTestId('exam-page').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/**
 * Puts a scripted synthesiser in the browser's place before the app loads: it lists `voices`,
 * starts each utterance at once and ends it when the test says so.
 */
async function scriptSynth(page: Page, voices: { lang: string; name: string }[]): Promise<void> {
  // The script runs before the page's own scripts at each load, so this must be called before the
  // app is opened. The function is sent to the browser as text and can't see this module's
  // variables; the voices go in as an argument.
  await page.addInitScript((list) => {
    type U = { text: string; lang: string; rate: number; voice: { name: string } | null; onstart?: (e: unknown) => void; onend?: (e: unknown) => void; onerror?: (e: unknown) => void };
    // The first entry is the utterance being spoken; the others wait behind it.
    const queue: U[] = [];
    const log: string[] = [];
    const spoken: { text: string; rate: number; lang: string; voice: string | null }[] = [];
    // Calls onstart in a later task, after speak() has returned, so that handlers set by then are
    // found. With an empty queue it does nothing.
    const startNext = () => setTimeout(() => queue[0]?.onstart?.({}), 0);
    const synth = {
      getVoices: () => list,
      speak(u: U) {
        queue.push(u);
        spoken.push({ text: u.text, rate: u.rate, lang: u.lang, voice: u.voice?.name ?? null });
        // An utterance that joins others waits; endCurrent starts it when its turn comes.
        if (queue.length === 1) startNext();
      },
      cancel() {
        log.push('cancel');
        // Empties the queue at once. The utterance being spoken gets an "interrupted" error, and
        // the waiting ones are dropped without an event.
        queue.splice(0)[0]?.onerror?.({ error: 'interrupted' });
      },
      // Pausing and resuming are noted but fire no event on the utterance.
      pause: () => log.push('pause'),
      resume: () => log.push('resume'),
      // The voices are there from the start and never change, so there is no event to deliver to a
      // listener.
      addEventListener() {},
      removeEventListener() {},
    };
    class Utterance {
      lang = '';
      rate = 1;
      voice = null;
      constructor(readonly text: string) {}
    }
    // window.speechSynthesis has no setter, so a plain assignment would not replace it.
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: synth });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { configurable: true, value: Utterance });
    Object.assign(window, {
      __synth: {
        spoken,
        log,
        endCurrent() {
          // The finished utterance leaves the queue before its onend runs, so the next one is
          // already first when startNext looks.
          queue.shift()?.onend?.({});
          startNext();
        },
      },
    });
  }, voices);
}

type SynthHook = { spoken: { text: string; rate: number; lang: string; voice: string | null }[]; log: string[]; endCurrent(): void };
/**
 * evaluate returns a copy, so the list has to be read again to see utterances added later. The
 * cast is needed because Window declares no __synth.
 */
const spokenBySynth = (page: Page) => page.evaluate(() => (window as unknown as { __synth: SynthHook }).__synth.spoken);
const synthLog = (page: Page) => page.evaluate(() => (window as unknown as { __synth: SynthHook }).__synth.log);
const endPiece = (page: Page) => page.evaluate(() => (window as unknown as { __synth: SynthHook }).__synth.endCurrent());

describe('reading aloud in the browser', () => {
  it('speaks with the Chinese voice in pieces at the rate of speed "10", the bar following the speech', async () => {
    const { page, errors } = await phone.newPage();
    await scriptSynth(page, [
      { lang: 'en-US', name: 'English' },
      { lang: 'zh-TW', name: 'Taiwanese Mandarin' },
      { lang: 'zh-CN', name: 'Mandarin' },
    ]);
    await openPracticeApp(page);
    await openSet(page, 'single');
    const text = (await gridContents(page)).join(',');
    await tapMenu(page, '听');
    await page.getByRole('button', { name: '暂停' }).waitFor();
    const spoken = await spokenBySynth(page);
    // zh-CN is chosen although zh-TW comes before it in the list. Speed "10" becomes a rate of
    // 0.6.
    expect(spoken[0]).toMatchObject({ lang: 'zh-CN', voice: 'Mandarin', rate: 0.6 });
    const pieces = await page.evaluate(() => window.__platform!.tts.speaking()?.pieces ?? []);
    // The pieces joined give the text back exactly, commas included, so splitting loses nothing.
    expect(pieces.join('')).toBe(text);
    expect(pieces.length).toBeGreaterThan(1);

    // The stand-in reports the pause and the resume itself.
    await tapMenu(page, '暂停');
    await page.getByRole('button', { name: '听', exact: true }).waitFor();
    await tapMenu(page, '听');
    await page.getByRole('button', { name: '暂停' }).waitFor();
    // Nothing ends by itself in the scripted synthesiser, so each piece is ended here, and 听
    // returns after the last.
    for (let i = 0; i < pieces.length; i++) await endPiece(page);
    await page.getByRole('button', { name: '听', exact: true }).waitFor();
    const events = await page.evaluate(() => window.__platform!.tts.events.map((e) => [(e.arguments as { handleType: string }).handleType, e.answer?.kind]));
    // The events are for the whole text: each piece has its own onstart and onend, yet there is
    // one onSpeakBegin and one onCompleted.
    expect(events).toEqual([
      ['onSpeakBegin', 'success'],
      ['onSpeakPaused', 'success'],
      ['onSpeakResumed', 'success'],
      ['onCompleted', 'success'],
    ]);
    expect(await synthLog(page)).toEqual(['pause', 'resume']);
    // Each piece was spoken once and in order; resuming did not speak the paused one again.
    expect((await spokenBySynth(page)).map((u) => u.text)).toEqual(pieces);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('without a Chinese voice tells the user and stays on 听', async () => {
    const { page, errors } = await phone.newPage();
    await scriptSynth(page, [{ lang: 'en-US', name: 'English' }]);
    await openPracticeApp(page);
    await openSet(page, 'single');
    await tapMenu(page, '听');
    expect(await toastText(page)).toBe('当前浏览器没有中文语音，无法朗读');
    await tapMenu(page, '听');
    // The counter proves that the second tap told the user again, which the same toast text could
    // not show.
    expect(await page.evaluate(() => window.__platform!.tts.noVoiceNotices)).toBe(2);
    // No speech event reaches the app, so the button has no reason to leave 听.
    expect(await page.evaluate(() => window.__platform!.tts.events.length)).toBe(0);
    expect((await menuItems(page))[1]).toEqual(['听', 'btm_ic_play.png']);
    await shot(page, 'practice-no-voice');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
