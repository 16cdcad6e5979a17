import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterEach, expect } from 'vitest';
import type { ExamItem } from '../../src/module/exam/exam_test_hook';
import { baseUrl, type PhoneBrowser, server, waitForHooks } from './browser';

const fakeMicrophone = (file: string, loop = true) => [
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-audio-capture=${fileURLToPath(new URL(`../fixtures/${file}`, import.meta.url))}${loop ? '' : '%noloop'}`,
];

/** Chromium's fake microphone, fed from the committed recording of Mandarin syllables (looped). */
export const microphoneArgs = fakeMicrophone('mandarin_syllables.wav');

/** The fake microphone reading the ten characters of `tonePaper` once, one of them in another tone; then silence. */
export const toneMicrophoneArgs = fakeMicrophone('tone_paper.wav', false);

/** The fake microphone reading the twelve characters of `faultyListPaper` once, two left out and one said twice. */
export const faultyListMicrophoneArgs = fakeMicrophone('faulty_list.wav', false);

/** The fake microphone reading the ten characters of `misreadPaper` once, three said as other syllables. */
export const misreadMicrophoneArgs = fakeMicrophone('misread_list.wav', false);

/** The fake microphone reading the passage of `skippingPaper` once, one sentence skipped. */
export const skippedSentenceMicrophoneArgs = fakeMicrophone('skipped_sentence.wav', false);

interface PaperItem {
  content: string;
  pinyin: string;
}

export interface Paper {
  test_id: number;
  name: string;
  single: PaperItem[];
  words: (PaperItem & { word_num: number; pinyin_num: number })[];
  paragraph: { title: string; content: string }[];
}

/** A paper small enough to read in seconds: three characters, two words, one sentence. */
export const shortPaper: Paper = {
  test_id: 901,
  name: '短卷一',
  single: [
    { content: '八', pinyin: 'bā' },
    { content: '坡', pinyin: 'pō' },
    { content: '米', pinyin: 'mǐ' },
  ],
  words: [
    { content: '国家', pinyin: 'guó jiā', word_num: 2, pinyin_num: 2 },
    { content: '学校', pinyin: 'xué xiào', word_num: 2, pinyin_num: 2 },
  ],
  paragraph: [{ title: '春天', content: '春天来了。' }],
};

/** What the fixture script wrote of a recording for the fake microphone (e2e/fixtures/NAME.json). */
const fixtureFacts = <T>(name: string): T => JSON.parse(readFileSync(new URL(`../fixtures/${name}.json`, import.meta.url), 'utf8')) as T;

/** What tone_paper.wav reads: the texts, the pinyin spoken, the item spoken in another tone. */
export const tonePaperReading = fixtureFacts<{
  file: string;
  texts: string[];
  textPinyin: string[];
  pinyin: string[];
  changedIndex: number;
  seconds: number;
}>('tone_paper');

/** Ten characters, as tone_paper.wav reads them: no words, no passage. */
export const tonePaper: Paper = {
  test_id: 902,
  name: '短卷二',
  single: tonePaperReading.texts.map((content, i) => ({ content, pinyin: tonePaperReading.textPinyin[i] })),
  words: [],
  paragraph: [],
};

/** What faulty_list.wav reads: the paper's texts, the items left out, the item said twice. */
export const faultyListReading = fixtureFacts<{
  file: string;
  texts: string[];
  textPinyin: string[];
  leftOut: number[];
  repeated: number;
  seconds: number;
}>('faulty_list');

/** Twelve characters, as faulty_list.wav would read them in full. */
export const faultyListPaper: Paper = {
  test_id: 903,
  name: '短卷三',
  single: faultyListReading.texts.map((content, i) => ({ content, pinyin: faultyListReading.textPinyin[i] })),
  words: [],
  paragraph: [],
};

/** What misread_list.wav reads: the paper's texts, the pinyin said, the items said as another syllable. */
export const misreadReading = fixtureFacts<{
  file: string;
  texts: string[];
  textPinyin: string[];
  spoken: string[];
  misread: number[];
  seconds: number;
}>('misread_list');

/** Ten characters, as misread_list.wav reads them (诗 as si, 南 as lan, 风 as fen). */
export const misreadPaper: Paper = {
  test_id: 905,
  name: '短卷五',
  single: misreadReading.texts.map((content, i) => ({ content, pinyin: misreadReading.textPinyin[i] })),
  words: [],
  paragraph: [],
};

/**
 * What skipped_sentence.wav reads: the passage, where the sentence it skips starts and ends in it,
 * and the second of the pause where the reader turns to the passage's second page.
 */
export const skippedSentenceReading = fixtureFacts<{
  file: string;
  text: string;
  skipped: { start: number; end: number };
  pageTurn: number;
  seconds: number;
}>('skipped_sentence');

/** The passage of skipped_sentence.wav: two pages to read, no other part. */
export const skippingPaper: Paper = {
  test_id: 904,
  name: '短卷四',
  single: [],
  words: [],
  paragraph: [{ title: '早上', content: skippedSentenceReading.text }],
};

/** Opens the app with the microphone granted or not, once the guest is logged in and the hooks are there. */
export async function openApp(page: Page, { microphone = true } = {}): Promise<void> {
  if (microphone) await page.context().grantPermissions(['microphone'], { origin: baseUrl() });
  await page.goto(baseUrl());
  await page.getByTestId('main-page').waitFor();
  await waitForHooks(page, 'exam', 'xfPlugin', 'recorder', 'history');
  // Scores are saved for the current user: the device guest, once its login is stored.
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.UserInfouser_id') !== null);
}

/**
 * Opens the app on a fresh phone page of `phone` for each test that asks; after the test the page's
 * context closes and the test fails on any console error it saw.
 */
export function appPerTest(phone: PhoneBrowser): (options?: { microphone?: boolean }) => Promise<Page> {
  let opened: { page: Page; errors: string[] } | null = null;
  afterEach(async () => {
    if (!opened) return;
    const { page, errors } = opened;
    opened = null;
    await page.context().close();
    expect(errors).toEqual([]);
  });
  return async (options) => {
    const { page, errors } = await phone.newPage();
    opened = { page, errors };
    await openApp(page, options);
    return page;
  };
}

/** Opens the test screen of `paper` (served once by the main API) and closes the tips sheet. */
export async function openPaper(page: Page, paper: Paper = shortPaper): Promise<void> {
  await server.scenario({ service: 'main', path: '/api/chinese/testInfo', kind: 'reply', data: paper, times: 1 });
  expect(await page.evaluate((id) => window.__platform!.exam.openExam(id), paper.test_id)).toBe(true);
  await closeTips(page);
}

export async function openItem(page: Page, item: ExamItem): Promise<void> {
  await page.evaluate((i) => window.__platform!.exam.openItem(i), item);
  await closeTips(page);
}

/** Closes the tips sheet that opens over a new test screen. */
export async function closeTips(page: Page): Promise<void> {
  await page.getByTestId('exam-page').waitFor();
  const sheet = page.getByTestId('bottom-sheet');
  await sheet.getByText('准备好了').click();
  await sheet.waitFor({ state: 'detached' });
}

export const recordButton = (page: Page) => page.getByTestId('exam-record-button');
export const countdown = (page: Page) => page.getByTestId('exam-countdown').textContent();
export const pageCount = (page: Page) => page.getByTestId('exam-page-count').textContent();
export const recordState = (page: Page) => recordButton(page).locator('img').getAttribute('data-state');
export const overlay = (page: Page) => page.getByTestId('exam-overlay');

/** Taps the record button; the button ignores taps within a second of the last. */
export async function tapRecord(page: Page): Promise<number> {
  await recordButton(page).click();
  const at = Date.now();
  await page.waitForTimeout(1100);
  return at;
}

/** Waits until the recording runs (the button shows it). */
export async function recording(page: Page): Promise<void> {
  await expect.poll(() => recordState(page)).toBe('recording');
}

/** Waits for the overlay to come and go. */
export async function evaluated(page: Page): Promise<void> {
  await overlay(page).waitFor({ state: 'detached' });
}

export interface Wav {
  format: number;
  channels: number;
  sampleRate: number;
  bits: number;
  durationMs: number;
  fileBytes: number;
  declaredBytes: number;
}

/** The stored file at `path`, read through the recorder's hook; null when there is none. */
export async function readWav(page: Page, path: string): Promise<Wav | null> {
  const base64 = await page.evaluate((p) => window.__platform!.recorder.readFile(p), path);
  if (base64 === null) return null;
  const bytes = Buffer.from(base64, 'base64');
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
  expect(bytes.subarray(8, 16).toString('latin1')).toBe('WAVEfmt ');
  const sampleRate = v.getUint32(24, true);
  return {
    format: v.getUint16(20, true),
    channels: v.getUint16(22, true),
    sampleRate,
    bits: v.getUint16(34, true),
    durationMs: (v.getUint32(40, true) / 2 / sampleRate) * 1000,
    fileBytes: bytes.length,
    declaredBytes: 8 + v.getUint32(4, true),
  };
}

export const listFolder = (page: Page, path: string) => page.evaluate((p) => window.__platform!.recorder.listFolder(p), path);

/** Every "iseStart" the engine got. */
export const engineStarts = (page: Page) =>
  page.evaluate(() => window.__platform!.xfPlugin.calls.filter((c) => c.method === 'iseStart').map((c) => c.arguments as Record<string, string>));
