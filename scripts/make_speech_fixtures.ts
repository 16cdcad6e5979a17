// Makes the speech WAV fixtures: espeak-ng's Mandarin voice reading our own texts in pinyin,
// resampled by sox to 16 kHz mono 16-bit, cut to exact pauses and laid over a faint, seeded noise.
//   npm run speech-fixtures        (needs espeak-ng and sox, e.g. Debian's packages of those names)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseWav, wavSampleRate } from '../src/platform/web/speech/wav_file';
import { concatSamples } from '../test_support/samples';

const unitDir = 'src/platform/web/speech/fixtures';
const e2eDir = 'e2e/fixtures';
const rate = wavSampleRate;

/** A text as the app shows it, and the same in pinyin with tone digits for espeak-ng. */
interface Piece {
  text: string;
  pinyin: string;
}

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

/** Syllables spoken for a pinyin text: one per tone digit. */
const spokenCount = (pinyin: string) => (pinyin.match(/[1-5]/g) ?? []).length;

const work = mkdtempSync(join(tmpdir(), 'speech-fixtures-'));

function run(cmd: string, args: string[]): void {
  execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });
}

/** espeak-ng reads the pinyin; sox makes it 16 kHz mono 16-bit (3 dB down: no clipping, no dither). */
function speak(pinyin: string): Float32Array {
  const raw = join(work, 'raw.wav');
  const out = join(work, 'out.wav');
  run('espeak-ng', ['-v', 'cmn-latn-pinyin', '-w', raw, pinyin]);
  run('sox', [raw, '-D', '-r', String(rate), '-c', '1', '-b', '16', out, 'gain', '-3']);
  return trim(parseWav(readFileSync(out)).samples);
}

/** Cuts the voice's own leading and trailing silence, keeping 10 ms on each side. */
function trim(x: Float32Array): Float32Array {
  const loud = (v: number) => Math.abs(v) > 0.002;
  let a = x.findIndex(loud);
  if (a < 0) return new Float32Array(0);
  let b = x.length - 1;
  while (!loud(x[b])) b--;
  a = Math.max(0, a - rate / 100);
  b = Math.min(x.length, b + 1 + rate / 100);
  return x.slice(a, b);
}

const silence = (seconds: number) => new Float32Array(Math.round(seconds * rate));


/** Pieces read one after another with `pause` seconds between them and half of it before and after. */
function readOut(pieces: Piece[], pause: number): Float32Array {
  const parts: Float32Array[] = [silence(pause / 2)];
  pieces.forEach((p, i) => {
    if (i > 0) parts.push(silence(pause));
    parts.push(speak(p.pinyin));
  });
  parts.push(silence(pause / 2));
  return concatSamples(...parts);
}

/** A faint hiss (about -66 dB full scale), the same on every run: a microphone's floor is never zero. */
function withNoise(x: Float32Array, seed: number): Float32Array {
  let s = seed >>> 0;
  const random = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return x.map((v) => v + (random() + random() + random() - 1.5) * 0.001);
}

function wavBytes(x: Float32Array): Uint8Array {
  const bytes = new Uint8Array(44 + 2 * x.length);
  const v = new DataView(bytes.buffer);
  const tag = (at: number, s: string) => {
    for (let i = 0; i < 4; i++) bytes[at + i] = s.charCodeAt(i);
  };
  tag(0, 'RIFF');
  v.setUint32(4, 36 + 2 * x.length, true);
  tag(8, 'WAVE');
  tag(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  tag(36, 'data');
  v.setUint32(40, 2 * x.length, true);
  x.forEach((s, i) => {
    v.setInt16(44 + 2 * i, Math.max(-32768, Math.min(32767, Math.round(s * 32768))), true);
  });
  return bytes;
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
}

try {
  mkdirSync(unitDir, { recursive: true });
  mkdirSync(e2eDir, { recursive: true });
  const manifest: FixtureEntry[] = [];
  const fixture = (file: string, category: string, pieces: Piece[], evaText: string, x: Float32Array) => {
    save(join(unitDir, file), x);
    manifest.push({ file, category, evaText, spoken: pieces.reduce((n, p) => n + spokenCount(p.pinyin), 0) });
  };

  const list = withNoise(readOut(syllables, 0.25), 1);
  fixture('syllable_list.wav', 'read_syllable', syllables, syllables.map((p) => p.text).join('，'), list);
  fixture('word_list.wav', 'read_word', words, words.map((p) => p.text).join('，'), withNoise(readOut(words, 0.3), 2));
  fixture('passage.wav', 'read_chapter', [passage], passage.text, withNoise(readOut([passage], 0.3), 3));
  fixture('silence.wav', 'read_syllable', [], syllables.map((p) => p.text).join('，'), withNoise(silence(0.8), 4));

  // Files of the wrong kind, written by sox itself from the syllable list.
  const source = join(unitDir, 'syllable_list.wav');
  run('sox', [source, '-D', '-r', '8000', join(unitDir, 'rate_8k.wav'), 'trim', '0', '1']);
  run('sox', [source, '-D', '-c', '2', join(unitDir, 'stereo.wav'), 'trim', '0', '0.5']);
  writeFileSync(join(unitDir, 'fixtures.json'), `${JSON.stringify(manifest, null, 2)}\n`);

  // The fake microphone loops this file: it starts and ends with half a pause, so that across the
  // loop the rhythm goes on unbroken and no syllable is ever cut.
  const mic = withNoise(readOut(micSyllables, 0.35), 5);
  save(join(e2eDir, 'mandarin_syllables.wav'), mic);
  writeFileSync(
    join(e2eDir, 'mandarin_syllables.json'),
    `${JSON.stringify({ file: 'mandarin_syllables.wav', texts: micSyllables.map((p) => p.text), seconds: mic.length / rate }, null, 2)}\n`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
