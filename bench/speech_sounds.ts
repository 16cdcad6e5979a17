// The bench of the sounds' verdict (syllable_sounds.ts) on the corpus: per contrast, the syllables
// said with the other sound flagged (red or orange, and red alone), and the correct syllables that
// carry one of its sounds flagged by the sounds; a whole character said as another flagged; the
// time the judging took per second of audio.
import type { ReadingJudgement } from '../src/platform/web/speech/judge_reading';
import { type Contrast, contrasts, finalAlternatives, initialAlternatives, pinyinParts } from '../src/platform/web/speech/pinyin_parts';
import type { CorpusFile } from '../scripts/speech_corpus_manifest';
import type { Report } from './speech_figures';
import { Share } from './speech_figures';
import { conditionOf, groupOf, isSaid } from './speech_truth';

type Kind = Contrast | 'whole';
type Where = 'ordinary clean' | 'other voices' | 'conditions';
const whereOf = (f: CorpusFile): Where => (conditionOf(f) !== 'clean' ? 'conditions' : groupOf(f) === 'ordinary' ? 'ordinary clean' : 'other voices');
const wheres: Where[] = ['ordinary clean', 'other voices', 'conditions'];

/** The contrasts whose sounds the syllable read as `pinyin` carries. */
function contrastsOf(pinyin: string): Contrast[] {
  const parts = pinyinParts(pinyin);
  if (!parts) return [];
  return [...new Set([...initialAlternatives(parts.initial), ...finalAlternatives(parts.final)].map((a) => a.contrast))];
}

export class SoundTally {
  private readonly swapped = new Map<string, Share>();
  private readonly swappedRed = new Map<string, Share>();
  private readonly correct = new Map<string, Share>();
  /** Correct syllables of any kind marked by their sounds, and marked at all. */
  private readonly anyCorrect = new Map<Where, Share>();
  private readonly anyMarked = new Map<Where, Share>();
  seconds = 0;
  milliseconds = 0;

  private of(map: Map<string, Share>, key: string): Share {
    if (!map.has(key)) map.set(key, new Share());
    return map.get(key)!;
  }

  /** A reading of its own text, right or with swaps: every syllable said as written counts as correct. */
  add(f: CorpusFile, j: ReadingJudgement): void {
    const where = whereOf(f);
    f.syllables.forEach((s, i) => {
      const js = j.syllables[i];
      if (!isSaid(s) || !js.sounds) return;
      if (s.spoken && f.swap) {
        this.of(this.swapped, `${f.swap}|${where}`).add(js.state !== 0);
        this.of(this.swappedRed, `${f.swap}|${where}`).add(js.state === 1);
        return;
      }
      if (s.spoken) return;
      const marked = js.sounds.state !== 0;
      this.of(this.anyCorrect as Map<string, Share>, where).add(marked);
      this.of(this.anyMarked as Map<string, Share>, where).add(js.state !== 0);
      for (const c of contrastsOf(js.pinyin)) this.of(this.correct, `${c}|${where}`).add(marked);
    });
  }

  print(r: Report, set: 'report' | 'tuning'): void {
    const who = set === 'report' ? 'report files (voices and conditions kept out of tuning)' : 'tuning files';
    const sum = (map: Map<string, Share>, kind: string, only?: Where) => {
      const out = new Share();
      for (const w of wheres) if (!only || w === only) out.addAll(map.get(`${kind}|${w}`) ?? new Share());
      return out;
    };
    const pct = (s: Share) => (s.total === 0 ? '—' : `${s.percent.toFixed(1)} %`);
    console.log(`speech accuracy, ${who}: initials and finals, swapped syllables flagged (red or orange) and correct ones flagged by their sounds`);
    const kinds: Kind[] = [...contrasts, 'whole'];
    for (const k of kinds) {
      const flagged = sum(this.swapped, k);
      const per = wheres.map((w) => `${w} ${pct(sum(this.swapped, k, w))}`).join(', ');
      r.share(`${set}.sounds.${k}.swapped`, `${k === 'whole' ? 'another character' : k}, said with the other sound: flagged`, flagged, { value: k === 'whole' ? 95 : 90 }, `red ${pct(sum(this.swappedRed, k))}; ${per}`);
      if (k === 'whole') continue;
      const correct = sum(this.correct, k);
      r.share(`${set}.sounds.${k}.correct`, `${k}, said right: flagged`, correct, { value: 5, atMost: true }, wheres.map((w) => `${w} ${pct(sum(this.correct, k, w))}`).join(', '));
    }
    for (const w of wheres) {
      const s = this.anyCorrect.get(w);
      if (!s) continue;
      r.share(`${set}.sounds.correct-any.${w}`, `every syllable said right, ${w}: flagged by its sounds`, s, undefined, `marked at all (sounds or tone) ${pct(this.anyMarked.get(w) ?? new Share())}`);
    }
    if (this.seconds > 0) console.log(`  judging these readings: ${(this.milliseconds / this.seconds).toFixed(1)} ms per second of audio (Node, whole evaluation)`);
  }
}
