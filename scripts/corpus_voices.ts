// The voices of the speech corpus: espeak-ng's Mandarin voice in variants of its own and of ours
// (low, breathy high, creaky, narrow range), written into an espeak-ng-data of our own that links
// everything else to the system's.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { output, type Voice } from './speech_audio';
import type { CorpusGroup } from './speech_corpus_manifest';

export interface CorpusVoice extends Voice {
  /** Its folder. */
  name: string;
  pitch: number;
  speed: number;
  group: CorpusGroup;
  tuning: boolean;
  /** Aspiration noise mixed in, this many dB below the voice (corpus_conditions.ts `aspirated`). */
  aspiration?: number;
  /** Reads no faulty versions of the texts. */
  faultless?: boolean;
  /** An espeak-ng variant file of ours, named `variantName(name)`: the voice is `cmn-latn-pinyin+` it. */
  variant?: string;
}

const variantName = (name: string) => `corpus-${name}`;
const base = 'cmn-latn-pinyin';

const female = ['formant 0 105 80 150', 'formant 1 110 80 160', 'formant 2 110 70 150', 'formant 3 110 70 150'];
const male = ['formant 1 96 97 100', 'formant 2 96 97 100', 'formant 3 96 103 100'];
const breath = ['breathw 150 150 200 200 400 400'];

function ours(name: string, group: CorpusGroup, tuning: boolean, pitch: number, speed: number, lines: string[]): CorpusVoice {
  const gender = lines.some((l) => l.startsWith('formant 0')) ? 'female' : 'male';
  const variant = ['language variant', `name ${variantName(name)}`, `gender ${gender}`, ...lines, ''].join('\n');
  return { name, voice: `${base}+${variantName(name)}`, pitch, speed, group, tuning, variant };
}

/** One voice of each group is for tuning; the rest, and every other ordinary voice, for the report. */
export const voices: CorpusVoice[] = [
  // Variants whose Mandarin is fully voiced (no whisper or heavy breath), spread over pitch and speed.
  { name: 'tuning', voice: base, pitch: 50, speed: 150, group: 'ordinary', tuning: true },
  { name: 'm3', voice: `${base}+m3`, pitch: 40, speed: 175, group: 'ordinary', tuning: false },
  { name: 'f2', voice: `${base}+f2`, pitch: 60, speed: 130, group: 'ordinary', tuning: false },
  { name: 'f4', voice: `${base}+f4`, pitch: 30, speed: 185, group: 'ordinary', tuning: false },
  { name: 'klatt4', voice: `${base}+klatt4`, pitch: 65, speed: 160, group: 'ordinary', tuning: false },
  { name: 'm7', voice: `${base}+m7`, pitch: 30, speed: 120, group: 'ordinary', tuning: false },
  { name: 'f3', voice: `${base}+f3`, pitch: 75, speed: 150, group: 'ordinary', tuning: false },
  // espeak-ng's male variants at its lowest pitch: about 55-70 Hz.
  { name: 'low-m3', voice: `${base}+m3`, pitch: 0, speed: 150, group: 'low', tuning: true },
  { name: 'low-m2', voice: `${base}+m2`, pitch: 0, speed: 140, group: 'low', tuning: false },
  { name: 'low-m6', voice: `${base}+m6`, pitch: 0, speed: 170, group: 'low', tuning: false },
  // High voices with aspiration noise over weaker voicing.
  ours('breathy-1', 'breathy-high', true, 50, 150, ['pitch 250 300', 'breath 0 4 6 6 6 6 0 10', ...breath, 'voicing 75', ...female]),
  { name: 'breathy-f5', voice: `${base}+f5`, pitch: 85, speed: 140, group: 'breathy-high', tuning: false },
  ours('breathy-2', 'breathy-high', false, 60, 165, ['pitch 230 290', 'breath 0 8 10 10 8 8 0 10', ...breath, 'voicing 60']),
  { ...ours('breathy-3', 'breathy-high', false, 50, 145, ['pitch 260 310', 'breath 0 8 10 10 8 8 0 10', ...breath, 'voicing 50', ...female]), aspiration: 6 },
  // Low voices whose every other cycle is weak (a sub-harmonic) with jitter in the period.
  ours('creaky-1', 'creaky', true, 50, 150, ['pitch 70 95', 'roughness 7', 'flutter 4']),
  ours('creaky-2', 'creaky', false, 50, 140, ['pitch 60 85', 'roughness 7', 'flutter 6', ...male]),
  ours('creaky-3', 'creaky', false, 50, 170, ['pitch 85 110', 'roughness 6', 'flutter 4', ...female.slice(0, 2)]),
  ours('creaky-4', 'creaky', false, 50, 150, ['pitch 60 80', 'roughness 7', 'flutter 12']),
  // More creaky voices for tuning, at pitches, speeds, jitter and formants none of the others has.
  ours('creaky-5', 'creaky', true, 50, 160, ['pitch 65 90', 'roughness 6', 'flutter 8', 'formant 1 104 100 100', 'formant 2 104 100 100']),
  ours('creaky-6', 'creaky', true, 50, 135, ['pitch 75 100', 'roughness 7', 'flutter 10', 'formant 0 108 80 150', 'formant 1 106 80 160']),
  // A pitch range of about 1.5 semitones.
  ours('narrow-1', 'narrow', true, 50, 150, ['pitch 100 114']),
  ours('narrow-2', 'narrow', false, 50, 140, ['pitch 200 230', ...female]),
  ours('narrow-3', 'narrow', false, 50, 175, ['pitch 130 148', ...male]),
];

/**
 * Ordinary voices for tuning that read only the plans of the conditions, clean and under babble made
 * of `babbleTalkers` (speakers and babble none of the other files has), and the faulty readings, clean.
 */
export const babbleVoices: CorpusVoice[] = [
  { name: 'tuning-2', voice: `${base}+m1`, pitch: 45, speed: 160, group: 'ordinary', tuning: true },
  { name: 'tuning-3', voice: `${base}+f1`, pitch: 70, speed: 140, group: 'ordinary', tuning: true },
];

/** Voices whose passages are the babble of `babbleVoices` (with those voices' own); never written. */
export const babbleTalkers: CorpusVoice[] = [
  { name: 'talker-m4', voice: `${base}+m4`, pitch: 45, speed: 155, group: 'ordinary', tuning: true },
  { name: 'talker-m5', voice: `${base}+m5`, pitch: 60, speed: 135, group: 'ordinary', tuning: true },
  { name: 'talker-m8', voice: `${base}+m8`, pitch: 35, speed: 170, group: 'ordinary', tuning: true },
];

/** The folder of the system's espeak-ng-data, as espeak-ng reports it. */
async function systemData(): Promise<string> {
  const m = /Data at:\s*(\S+)/.exec((await output('espeak-ng', ['--version'])).toString());
  if (!m) throw new Error('espeak-ng --version does not say where its data is');
  return m[1];
}

/**
 * A folder for espeak-ng's --path holding an espeak-ng-data whose variants are the system's and
 * ours; `remove()` deletes it. Every voice of `list` is given the folder.
 */
export async function withOurVariants(list: CorpusVoice[]): Promise<{ voices: CorpusVoice[]; remove: () => void }> {
  const system = await systemData();
  const root = mkdtempSync(join(tmpdir(), 'corpus-espeak-'));
  const data = join(root, 'espeak-ng-data');
  const variants = join(data, 'voices', '!v');
  mkdirSync(variants, { recursive: true });
  for (const entry of readdirSync(system)) if (entry !== 'voices') symlinkSync(join(system, entry), join(data, entry));
  for (const entry of readdirSync(join(system, 'voices'))) if (entry !== '!v') symlinkSync(join(system, 'voices', entry), join(data, 'voices', entry));
  for (const entry of readdirSync(join(system, 'voices', '!v'))) symlinkSync(join(system, 'voices', '!v', entry), join(variants, entry));
  for (const v of list) if (v.variant) writeFileSync(join(variants, variantName(v.name)), v.variant);
  return { voices: list.map((v) => ({ ...v, path: root })), remove: () => rmSync(root, { recursive: true, force: true }) };
}
