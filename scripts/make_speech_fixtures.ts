// Makes the speech WAV fixtures: espeak-ng's Mandarin voice reading our own texts in pinyin,
// resampled by sox to 16 kHz mono 16-bit, cut to exact pauses and laid over a faint, seeded noise.
//   npm run speech-fixtures        (needs espeak-ng and sox, e.g. Debian's packages of those names)
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pinyin } from 'pinyin-pro';
import { expectedSyllables } from '../src/platform/web/speech/expected_tones';
import { expectedUnits } from '../src/platform/web/speech/expected_units';
import { articlePageSize } from '../src/module/exam/exam_parts';
import { concatSamples } from '../test_support/samples';
import { voices, withOurVariants } from './corpus_voices';
import { type Piece, rate, readOut, silence, wavBytes, withNoise } from './speech_audio';

const unitDir = 'src/platform/web/speech/fixtures';
const e2eDir = 'e2e/fixtures';

const syllables: Piece[] = [
  { text: '天', pinyin: 'tian1' },
  { text: '马', pinyin: 'ma3' },
  { text: '水', pinyin: 'shui3' },
  { text: '花', pinyin: 'hua1' },
  { text: '鱼', pinyin: 'yu2' },
  { text: '草', pinyin: 'cao3' },
  { text: '门', pinyin: 'men2' },
  { text: '学', pinyin: 'xue2' },
  { text: '绿', pinyin: 'lv4' },
  { text: '风', pinyin: 'feng1' },
];

const words: Piece[] = [
  { text: '国家', pinyin: 'guo2 jia1' },
  { text: '学校', pinyin: 'xue2 xiao4' },
  { text: '电脑', pinyin: 'dian4 nao3' },
  { text: '火车站', pinyin: 'huo3 che1 zhan4' },
  { text: '老虎', pinyin: 'lao3 hu3' },
];

const passage: Piece = {
  text: '春天来了，河边的柳树长出了新芽。',
  pinyin: 'chun1 tian1 lai2 le5, he2 bian1 de5 liu3 shu4 zhang3 chu1 le5 xin1 ya2.',
};

/** For the fake microphone of the browser tests: single syllables of the first paper's kind. */
const micSyllables: Piece[] = [
  { text: '八', pinyin: 'ba1' },
  { text: '坡', pinyin: 'po1' },
  { text: '米', pinyin: 'mi3' },
  { text: '路', pinyin: 'lu4' },
  { text: '高', pinyin: 'gao1' },
  { text: '口', pinyin: 'kou3' },
  { text: '鸡', pinyin: 'ji1' },
  { text: '小', pinyin: 'xiao3' },
  { text: '吃', pinyin: 'chi1' },
  { text: '手', pinyin: 'shou3' },
  { text: '鱼', pinyin: 'yu2' },
  { text: '春', pinyin: 'chun1' },
];

/** One syllable of each tone. */
const toneSyllables: Piece[] = [
  { text: '妈', pinyin: 'ma1' },
  { text: '麻', pinyin: 'ma2' },
  { text: '马', pinyin: 'ma3' },
  { text: '骂', pinyin: 'ma4' },
];

/** A list with one item spoken in another tone than its text's: 马 (ma3) read as ma4. */
const offToneList: Piece[] = [
  { text: '书', pinyin: 'shu1' },
  { text: '鱼', pinyin: 'yu2' },
  { text: '米', pinyin: 'mi3' },
  { text: '树', pinyin: 'shu4' },
  { text: '天', pinyin: 'tian1' },
  { text: '门', pinyin: 'men2' },
  { text: '马', pinyin: 'ma4' },
  { text: '菜', pinyin: 'cai4' },
  { text: '花', pinyin: 'hua1' },
  { text: '牛', pinyin: 'niu2' },
];
const offTone = { index: 6, tone: 4 };

/** For the browser test of tone judging: ten syllables, 门 (men2) read as men4. */
const paperSyllables: Piece[] = [
  { text: '天', pinyin: 'tian1' },
  { text: '鱼', pinyin: 'yu2' },
  { text: '马', pinyin: 'ma3' },
  { text: '路', pinyin: 'lu4' },
  { text: '花', pinyin: 'hua1' },
  { text: '门', pinyin: 'men4' },
  { text: '水', pinyin: 'shui3' },
  { text: '菜', pinyin: 'cai4' },
  { text: '书', pinyin: 'shu1' },
  { text: '牛', pinyin: 'niu2' },
];
const paperChanged = 5;

/**
 * For the browser test of a faulty reading: twelve characters read with two of them left out and
 * one said twice, in the rhythm of the tone paper.
 */
const faultyListSyllables: Piece[] = [
  { text: '书', pinyin: 'shu1' },
  { text: '门', pinyin: 'men2' },
  { text: '米', pinyin: 'mi3' },
  { text: '菜', pinyin: 'cai4' },
  { text: '天', pinyin: 'tian1' },
  { text: '牛', pinyin: 'niu2' },
  { text: '水', pinyin: 'shui3' },
  { text: '路', pinyin: 'lu4' },
  { text: '花', pinyin: 'hua1' },
  { text: '鱼', pinyin: 'yu2' },
  { text: '马', pinyin: 'ma3' },
  { text: '树', pinyin: 'shu4' },
];
const faultyListLeftOut = [3, 8];
const faultyListRepeated = 5;

/** For the browser test of misread syllables: ten characters, three of them said as another syllable in the same tone. */
const misreadListSyllables: Piece[] = [
  { text: '诗', pinyin: 'shi1' },
  { text: '门', pinyin: 'men2' },
  { text: '米', pinyin: 'mi3' },
  { text: '南', pinyin: 'nan2' },
  { text: '树', pinyin: 'shu4' },
  { text: '风', pinyin: 'feng1' },
  { text: '牛', pinyin: 'niu2' },
  { text: '马', pinyin: 'ma3' },
  { text: '花', pinyin: 'hua1' },
  { text: '路', pinyin: 'lu4' },
];
const misreadAs: Record<number, string> = { 0: 'si1', 3: 'lan2', 5: 'fen1' };

/** For the browser test of a skipped sentence: a passage over two pages, its third sentence not read. */
const skippingPassage = '早上的阳光照进小院，奶奶在门前浇花。小猫趴在窗台上，眯着眼睛晒太阳。远处传来清脆的钟声，街上渐渐热闹起来。孩子们带着书包，开心地走向学校。';
const skippedSentence = '小猫趴在窗台上，眯着眼睛晒太阳。';

/** Syllables spoken for a pinyin text: one per tone digit. */
const spokenCount = (pinyin: string) => (pinyin.match(/[1-5]/g) ?? []).length;

function run(cmd: string, args: string[]): void {
  execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });
}

function save(path: string, x: Float32Array): void {
  writeFileSync(path, wavBytes(x));
  console.log(`${path}: ${(x.length / rate).toFixed(2)} s, ${((44 + 2 * x.length) / 1024).toFixed(0)} KB`);
}

/** What each unit-test fixture holds, for the tests. */
interface FixtureEntry {
  file: string;
  category: string;
  evaText: string;
  /** Syllables spoken in the file. */
  spoken: number;
  /** What was spoken, syllable by syllable, where the fixture is about tones. */
  pinyin?: string[];
  /** The syllable at `index` was spoken in `tone`, not in its text's. */
  otherTone?: { index: number; tone: number };
  /** Played some 20 dB too loud and cut off at full scale. */
  clipped?: true;
}

mkdirSync(unitDir, { recursive: true });
mkdirSync(e2eDir, { recursive: true });
const manifest: FixtureEntry[] = [];
const fixture = (file: string, category: string, pieces: Piece[], evaText: string, x: Float32Array, more: Partial<FixtureEntry> = {}) => {
  save(join(unitDir, file), x);
  manifest.push({ file, category, evaText, spoken: pieces.reduce((n, p) => n + spokenCount(p.pinyin), 0), ...more });
};
const spokenPinyin = (pieces: Piece[]) => pieces.flatMap((p) => p.pinyin.split(' '));
const texts = (pieces: Piece[]) => pieces.map((p) => p.text).join('，');

const list = withNoise((await readOut(syllables, 0.25)).samples, 1);
fixture('syllable_list.wav', 'read_syllable', syllables, texts(syllables), list);
fixture('word_list.wav', 'read_word', words, texts(words), withNoise((await readOut(words, 0.3)).samples, 2));
fixture('passage.wav', 'read_chapter', [passage], passage.text, withNoise((await readOut([passage], 0.3)).samples, 3));
fixture('silence.wav', 'read_syllable', [], texts(syllables), withNoise(silence(0.8), 4));

for (const [i, p] of toneSyllables.entries()) {
  const x = withNoise((await readOut([p], 0.3)).samples, 6 + i);
  fixture(`tone${i + 1}.wav`, 'read_syllable', [p], p.text, x, { pinyin: spokenPinyin([p]) });
}
fixture('tone_list.wav', 'read_syllable', offToneList, texts(offToneList), withNoise((await readOut(offToneList, 0.25)).samples, 10), {
  pinyin: spokenPinyin(offToneList),
  otherTone: offTone,
});
// For the pitch tracker: a creaky low voice of the corpus's tuning set saying 菜 (cai4), its vowel's
// formant ringing on from pulse to pulse. Left out of fixtures.json: under the syllable tests' 50 Hz
// hum at -30 dB its quiet voice is not heard.
const creaky = await withOurVariants(voices.filter((v) => v.name === 'creaky-5'));
try {
  save(join(unitDir, 'creaky_tone4.wav'), withNoise((await readOut([{ text: '菜', pinyin: 'cai4' }], 0.3, creaky.voices[0])).samples, 14));
} finally {
  creaky.remove();
}
// Characters read on their own in another of their readings than pinyin-pro's commonest (行 as
// háng, 都 as dū, 单 as shàn, 乐 as yuè): said right. Left out of fixtures.json: what is said there
// is not the text's first reading.
const polyphones: Piece[] = [
  { text: '天', pinyin: 'tian1' },
  { text: '行', pinyin: 'hang2' },
  { text: '水', pinyin: 'shui3' },
  { text: '都', pinyin: 'du1' },
  { text: '花', pinyin: 'hua1' },
  { text: '单', pinyin: 'shan4' },
  { text: '门', pinyin: 'men2' },
  { text: '乐', pinyin: 'yue4' },
  { text: '马', pinyin: 'ma3' },
  { text: '路', pinyin: 'lu4' },
];
save(join(unitDir, 'polyphone_list.wav'), withNoise((await readOut(polyphones, 0.25)).samples, 15));
const clipped = list.map((v) => Math.max(-1, Math.min(32767 / 32768, 10 * v)));
fixture('clipped_list.wav', 'read_syllable', syllables, texts(syllables), clipped, { clipped: true });

// Files of the wrong kind, written by sox itself from the syllable list.
const source = join(unitDir, 'syllable_list.wav');
run('sox', [source, '-D', '-r', '8000', join(unitDir, 'rate_8k.wav'), 'trim', '0', '1']);
run('sox', [source, '-D', '-c', '2', join(unitDir, 'stereo.wav'), 'trim', '0', '0.5']);
writeFileSync(join(unitDir, 'fixtures.json'), `${JSON.stringify(manifest, null, 2)}\n`);

/** A recording for the fake microphone and, beside it, what the browser tests need to know of it. */
const micFixture = (file: string, x: Float32Array, facts: Record<string, unknown>) => {
  save(join(e2eDir, file), x);
  const json = file.replace(/\.wav$/, '.json');
  writeFileSync(join(e2eDir, json), `${JSON.stringify({ file, ...facts, seconds: x.length / rate }, null, 2)}\n`);
};

// The fake microphone loops this file: it starts and ends with half a pause, so that across the
// loop the rhythm goes on unbroken and no syllable is ever cut.
const mic = withNoise((await readOut(micSyllables, 0.35)).samples, 5);
micFixture('mandarin_syllables.wav', mic, { texts: micSyllables.map((p) => p.text) });

// The same rhythm, one syllable in another tone than the paper's text.
const paper = withNoise((await readOut(paperSyllables, 0.35)).samples, 11);
micFixture('tone_paper.wav', paper, {
  texts: paperSyllables.map((p) => p.text),
  textPinyin: paperSyllables.map((p) => pinyin(p.text)),
  pinyin: spokenPinyin(paperSyllables),
  changedIndex: paperChanged,
});

// The faulty list: its items in the paper's order, but two not said and one said twice.
const faultyRead = faultyListSyllables.flatMap((p, i) => (faultyListLeftOut.includes(i) ? [] : i === faultyListRepeated ? [p, p] : [p]));
const faultyList = withNoise((await readOut(faultyRead, 0.35)).samples, 12);
micFixture('faulty_list.wav', faultyList, {
  texts: faultyListSyllables.map((p) => p.text),
  textPinyin: faultyListSyllables.map((p) => pinyin(p.text)),
  leftOut: faultyListLeftOut,
  repeated: faultyListRepeated,
});

// The misread list: three characters said as another syllable (诗 as si, 南 as lan, 风 as fen).
const misreadRead = misreadListSyllables.map((p, i) => (i in misreadAs ? { text: p.text, pinyin: misreadAs[i] } : p));
micFixture('misread_list.wav', withNoise((await readOut(misreadRead, 0.35)).samples, 13), {
  texts: misreadListSyllables.map((p) => p.text),
  textPinyin: misreadListSyllables.map((p) => pinyin(p.text)),
  spoken: misreadRead.map((p) => p.pinyin),
  misread: Object.keys(misreadAs).map(Number),
});

// The passage read in the engine's own expected readings, phrase by phrase, the skipped sentence
// left out; between the pages a pause of two seconds, where the reader turns the page.
const skipAt = skippingPassage.indexOf(skippedSentence);
const passageUnits = expectedUnits('read_chapter', skippingPassage);
const passageSyllables = expectedSyllables('read_chapter', skippingPassage, passageUnits);
const pagePinyin: string[][] = [[], []];
let phrase: string[] = [];
for (const [i, s] of passageSyllables.entries()) {
  if (s.unit < skipAt || s.unit >= skipAt + skippedSentence.length) phrase.push(s.pinyin);
  const next = passageSyllables[i + 1];
  const pause = !next || Array.from(skippingPassage.slice(s.unit + 1, next.unit)).some((ch) => /[，。]/.test(ch));
  if (pause && phrase.length > 0) {
    pagePinyin[s.unit < articlePageSize ? 0 : 1].push(`${phrase.join(' ')},`);
    phrase = [];
  }
}
const pageTurnPause = 2;
const [firstPage, secondPage] = await Promise.all(pagePinyin.map((p) => readOut([{ text: '', pinyin: p.join(' ') }], 0.4)));
const skipping = withNoise(concatSamples(firstPage.samples, silence(pageTurnPause - 0.4), secondPage.samples), 13);
const pageTurn = firstPage.samples.length / rate + (pageTurnPause - 0.4) / 2;
micFixture('skipped_sentence.wav', skipping, { text: skippingPassage, skipped: { start: skipAt, end: skipAt + skippedSentence.length }, pageTurn });
