/*
 * Checks that the edits put into a reading and the truth reported for it agree: what is spoken,
 * which expected syllables count as said, and which fault kinds are named. The first two groups
 * run faultyList and faultyPassage on a small list and a 19-syllable passage, against results
 * written out by hand. The last group builds the corpus plans and sends their edits through the
 * same two functions, so an edit that does not fit its text throws here.
 */
import { describe, expect, it } from 'vitest';
import { clausesOf, faultyList, faultyPassage, hesitation } from './corpus_faults';
import { faultyPlans, keepsTonesWithout, plans, tuningFaultyPlans } from './corpus_plans';
import { syllablesOf } from './corpus_tones';
import type { Piece } from './speech_audio';

/**
 * Items of one, two, three and one syllables. The cases below address them by index, so reordering
 * or resizing them breaks the expected values.
 */
const list: Piece[] = [
  { text: '妈', pinyin: 'ma1' },
  { text: '老虎', pinyin: 'lao2 hu3' },
  { text: '电影院', pinyin: 'dian4 ying3 yuan4' },
  { text: '书', pinyin: 'shu1' },
];
const passage: Piece = {
  text: '春天来了，公园里的花都开了。小鸟在树上唱歌。',
  pinyin: 'chun1 tian1 lai2 le5 gong1 yuan2 li3 de5 hua1 dou1 kai1 le5 xiao2 niao3 zai4 shu4 shang4 chang4 ge1',
};

const texts = (r: ReturnType<typeof faultyList>) => r.utterances.map((u) => `${u.piece.pinyin}@${u.item}`);

describe('faultyList', () => {
  // Each row holds a title, the edits, the utterances in spoken order, the said flags per item and
  // syllable, and the fault kinds. Extras leave the flags alone: only an omission or a dropped
  // syllable turns one false.
  it.each([
    ['an item left out', [{ fault: 'omit', item: 1 }], ['ma1@0', 'dian4 ying3 yuan4@2', 'shu1@3'], [[true], [false, false], [true, true, true], [true]], ['omit']],
    [
      'a syllable of a word left out',
      [{ fault: 'word-syllable', item: 2, syllable: 1 }],
      ['ma1@0', 'lao2 hu3@1', 'dian4 yuan4@2', 'shu1@3'],
      [[true], [true, true], [true, false, true], [true]],
      ['word-syllable'],
    ],
    ['an item said twice', [{ fault: 'repeat', item: 0 }], ['ma1@0', 'ma1@0', 'lao2 hu3@1', 'dian4 ying3 yuan4@2', 'shu1@3'], [[true], [true, true], [true, true, true], [true]], ['repeat']],
    [
      'a word restarted',
      [{ fault: 'restart', item: 2, syllables: 1 }],
      ['ma1@0', 'lao2 hu3@1', 'dian4@null', 'dian4 ying3 yuan4@2', 'shu1@3'],
      [[true], [true, true], [true, true, true], [true]],
      ['restart'],
    ],
    [
      'a filler before an item and two left out',
      [{ fault: 'hesitation', item: 3 }, { fault: 'omit', item: 0 }, { fault: 'omit', item: 2 }],
      ['lao2 hu3@1', `${hesitation.pinyin}@null`, 'shu1@3'],
      [[false], [true, true], [false, false, false], [true]],
      ['hesitation', 'omit'],
    ],
  ] as const)('%s', (_, edits, utterances, said, faults) => {
    // The spread makes a mutable copy, because the rows are readonly under `as const`.
    const r = faultyList(list, [...edits]);
    expect(texts(r)).toEqual(utterances);
    expect(r.said).toEqual(said);
    // Kinds are listed once, in the order of their first edit: hesitation, omit, omit gives
    // hesitation, omit.
    expect(r.faults).toEqual(faults);
  });

  // Each row sits just past a limit: indices end at 3 in a list of four, and a restart must stop
  // before the word's last syllable, so 2 of 2 is refused.
  it.each([
    ['an item not in the list', [{ fault: 'omit', item: 4 }], 'no item 4'],
    ['two edits of one item', [{ fault: 'omit', item: 1 }, { fault: 'repeat', item: 1 }], 'two edits'],
    ['a syllable left out of a single character', [{ fault: 'word-syllable', item: 0, syllable: 0 }], 'no syllable'],
    ['a restart after the whole word', [{ fault: 'restart', item: 1, syllables: 2 }], 'a restart'],
  ] as const)('refuses %s', (_, edits, message) => {
    expect(() => faultyList(list, [...edits])).toThrow(message);
  });
});

describe('faultyPassage', () => {
  // Offsets count Han characters only and `to` is exclusive, so the 4, 8 and 7 syllables give 0-4,
  // 4-12 and 12-19.
  it('splits a passage into clauses at its punctuation', () => {
    expect(clausesOf(passage.text)).toEqual([
      { from: 0, to: 4, end: '，' },
      { from: 4, to: 12, end: '。' },
      { from: 12, to: 19, end: '。' },
    ]);
  });

  // The skipped clause takes its own full stop with it, so the comma of the clause before is the
  // one pause left there. Of 19 tones, 8 go and 11 remain.
  it('leaves out a skipped clause from the reading and marks its syllables not said', () => {
    const r = faultyPassage(passage, [{ fault: 'skip-sentence', clause: 1 }]);
    expect(r.espeak).toBe('chun1 tian1 lai2 le5， xiao2 niao3 zai4 shu4 shang4 chang4 ge1。');
    expect(r.said.map((s, i) => (s ? -1 : i)).filter((i) => i >= 0)).toEqual([4, 5, 6, 7, 8, 9, 10, 11]);
    expect(r.tones).toEqual([1, 1, 2, 5, 2, 3, 4, 4, 4, 4, 1]);
    expect(r.faults).toEqual(['skip-sentence']);
  });

  // The first two rows expect the same reading because clause 2 starts at syllable 12: repeating
  // two syllables there equals restarting that clause after two.
  it.each([
    ['two syllables said twice', { fault: 'repeat', at: 12, length: 2 }, 'kai1 le5。 xiao2 niao3， xiao2 niao3 zai4', [2, 3, 2, 3]],
    ['a clause restarted', { fault: 'restart', clause: 2, length: 2 }, 'kai1 le5。 xiao2 niao3， xiao2 niao3 zai4', [2, 3, 2, 3]],
    ['a filler between two words', { fault: 'hesitation', at: 14 }, 'xiao2 niao3 en5， zai4 shu4', [2, 3, 5, 4]],
  ] as const)('says every syllable and the extra with a pause after it: %s', (_, edit, around, tones) => {
    const r = faultyPassage(passage, [edit]);
    expect(r.espeak).toContain(around);
    expect(r.said.every((s) => s)).toBe(true);
    // Tones are single digits, so a substring match on the joined string means the same run of
    // tones.
    expect(r.tones.join('')).toContain(tones.join(''));
    expect(r.tones.length).toBe(19 + (edit.fault === 'hesitation' ? 1 : 2));
  });

  // Syllables 3 and 4 would be repeated, but clause 0 ends before 4.
  it('refuses a repeat that runs past its clause', () => {
    expect(() => faultyPassage(passage, [{ fault: 'repeat', at: 3, length: 2 }])).toThrow('leaves its clause');
  });
});

describe('faultyPlans', () => {
  const all = plans();
  const faulty = [...faultyPlans(all), ...tuningFaultyPlans(all)];

  it('gives every faulty reading a truth: edits that apply to its text, something left out where it says so', () => {
    for (const f of faulty) {
      // The plan type does not tie the kind of edits to the kind of text, hence the casts.
      const said =
        f.of.kind === 'passage'
          ? faultyPassage(f.of.items[0], f.edits as never).said
          : faultyList(f.of.items, f.edits as never).said.flat();
      // The truth covers the expected syllables only, so repeats and fillers must not lengthen it.
      expect(said.length).toBe(f.of.items.flatMap(syllablesOf).length);
      const leftOut = said.filter((s) => !s).length;
      expect(leftOut > 0).toBe(/omit|word-syllable|skip-sentence/.test(f.tag));
      // The fifth character of a list's tag is its number of omitted items, as in omit2-repeat.
      // Word lists use a bare "omit" with no digit, so they are excluded.
      if (f.tag.startsWith('omit') && f.of.kind === 'list') expect(leftOut).toBe(Number(f.tag[4]));
    }
  });

  it('covers each fault in each material it applies to', () => {
    const seen = new Set(faulty.map((f) => `${f.of.kind} ${f.tag}`));
    for (const k of ['list omit1', 'list omit2', 'list omit3', 'list hesitation', 'list repeat', 'list omit2-repeat', 'words word-syllable', 'words omit', 'words repeat', 'words restart', 'words hesitation', 'passage skip-sentence', 'passage repeat', 'passage restart', 'passage hesitation'])
      expect(seen).toContain(k);
  });

  // The refusals are, in order, a third tone changed by sandhi, a neutral syllable, 一 and a word
  // of one syllable.
  it('leaves a syllable out only of words whose other syllables keep their tones', () => {
    expect(keepsTonesWithout({ text: '电影院', pinyin: 'dian4 ying3 yuan4' })).toBe(true);
    expect(keepsTonesWithout({ text: '老虎', pinyin: 'lao2 hu3' })).toBe(false);
    expect(keepsTonesWithout({ text: '桌子', pinyin: 'zhuo1 zi5' })).toBe(false);
    expect(keepsTonesWithout({ text: '一天', pinyin: 'yi4 tian1' })).toBe(false);
    expect(keepsTonesWithout({ text: '书', pinyin: 'shu1' })).toBe(false);
  });
});
