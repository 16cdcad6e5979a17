// Builds the JSON files of data/ from the sources of source/: pinyin from pinyin-pro with the
// readings of readings.ts. Run: npx tsx server/content/build_data.ts
import { writeFileSync } from 'node:fs';
import { pinyin } from 'pinyin-pro';
import { plainErWords, singleReadings, wordReadings } from './readings';
import { adSources } from './source/ads';
import { groupSources } from './source/groups';
import { guideSources } from './source/guides';
import { paperSources } from './source/papers';
import { passageSources } from './source/passages';
import { topicSources } from './source/topics';
import { twisterSources } from './source/twisters';
import type { Content, Paper, PaperSingle, PaperWord, PracticeSingle, PracticeWord, TrainGroup } from './types';

/**
 * Lists only letters that carry a tone mark; a plain ü is left out, so it doesn't count as a tone.
 */
const toneMark = /[āáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜ]/;

export function chars(s: string): string[] {
  // Spreading splits by code point, so a character outside the basic plane stays whole. Spaces and
  // line breaks in the source are mere layout.
  return [...s.replace(/\s+/g, '')];
}

export function words(s: string): string[] {
  return s.split(/\s+/).filter(Boolean);
}

export function singleOf(ch: string): PaperSingle {
  // A listed reading wins over the one pinyin-pro gives. Either must carry a tone mark, so a
  // neutral reading such as "de" stops the build.
  const reading = singleReadings[ch] ?? pinyin(ch);
  if (!toneMark.test(reading)) throw new Error(`${ch}: no tone in ${reading}`);
  return { content: ch, pinyin: reading };
}

/** An erhua word ends in 儿 and reads 儿 as an r on the syllable before it. */
export function isErhua(word: string): boolean {
  // The length test keeps 儿 itself from counting as erhua, and plainErWords holds the words whose
  // 儿 remains a syllable of its own.
  return word.length > 1 && word.endsWith('儿') && !plainErWords.has(word);
}

export function wordOf(word: string): PaperWord {
  let syllables: string[];
  // A listed reading is taken exactly as written and skips the erhua step below.
  if (Object.hasOwn(wordReadings, word)) {
    syllables = wordReadings[word].split(' ');
  } else {
    syllables = pinyin(word, { type: 'array' });
    if (isErhua(word)) {
      // 花儿 comes as huā, ér: the last syllable is dropped and the one before it becomes huār. The
      // result has word_num 2 and pinyin_num 1, and that gap is how later code recognises erhua.
      syllables.pop();
      syllables[syllables.length - 1] += 'r';
    }
  }
  return { content: word, pinyin: syllables.join(' '), word_num: [...word].length, pinyin_num: syllables.length };
}

function unique(list: string[], what: string): void {
  const seen = new Set<string>();
  for (const x of list) {
    if (seen.has(x)) throw new Error(`${what}: ${x} twice`);
    seen.add(x);
  }
}

/**
 * Titles must match exactly, so a paper naming an unknown passage fails the build instead of
 * getting an empty paragraph.
 */
function passageText(title: string): { title: string; content: string } {
  const p = passageSources.find((x) => x.title === title);
  if (!p) throw new Error(`no passage ${title}`);
  return { title: p.title, content: p.content };
}

export function buildContent(): Content {
  const papers: Paper[] = paperSources.map((src) => {
    const single = chars(src.single);
    const list = words(src.words);
    // Sizes and repeats are checked before any reading is looked up, so an error names the paper
    // that has the wrong list.
    if (single.length !== 100) throw new Error(`${src.name}: ${single.length} characters`);
    if (list.length !== 50) throw new Error(`${src.name}: ${list.length} words`);
    unique(single, src.name);
    unique(list, src.name);
    return {
      test_id: src.test_id,
      name: src.name,
      single: single.map(singleOf),
      words: list.map(wordOf),
      paragraph: [passageText(src.passage)],
    };
  });

  // The practice pools draw on the papers, each character and word once, tagged with its paper;
  // the first paper's erhua words come first, so the first set of words holds some.
  const practiceSingles: PracticeSingle[] = [];
  // Ids in both pools count up from 1 in order of insertion. An item found in several papers keeps
  // the test_id of the first, so the order of the papers decides the tags.
  const practiceWords: PracticeWord[] = [];
  for (const p of papers) {
    for (const s of p.single) {
      if (!practiceSingles.some((x) => x.content === s.content)) {
        practiceSingles.push({ id: practiceSingles.length + 1, test_id: p.test_id, ...s });
      }
    }
    const isErhuaWord = (w: PaperWord) => w.pinyin_num < w.word_num;
    // Filtering twice keeps the source order within each half, and the paper's own word list is
    // left as it was.
    const ordered = p === papers[0] ? [...p.words.filter(isErhuaWord), ...p.words.filter((w) => !isErhuaWord(w))] : p.words;
    for (const w of ordered) {
      if (!practiceWords.some((x) => x.content === w.content)) {
        practiceWords.push({ id: practiceWords.length + 1, test_id: p.test_id, ...w });
      }
    }
  }

  // Item ids are derived from the group id: group 3 has singles from 301 and words from 351. They
  // stay distinct up to 50 of each, as the 50th word gets 400 and group 4 starts at 401.
  const trainGroups: TrainGroup[] = groupSources.map((g) => {
    const single = chars(g.single);
    const list = words(g.words);
    unique(single, g.title);
    unique(list, g.title);
    return {
      id: g.id,
      training_type: g.training_type,
      title: g.title,
      detail: g.detail,
      show_char: g.show_char,
      group_name: g.group_name,
      single: single.map((ch, i) => ({ id: g.id * 100 + i + 1, test_id: g.id, ...singleOf(ch) })),
      words: list.map((w, i) => ({ id: g.id * 100 + 51 + i, test_id: g.id, ...wordOf(w) })),
    };
  });

  // Ids of passages, topics and twisters are positions in their source lists, so inserting an
  // entry in the middle renumbers those after it.
  return {
    papers,
    practiceSingles,
    practiceWords,
    passages: passageSources.map((p, i) => ({ id: i + 1, test_id: i + 1, title: p.title, content: p.content })),
    topics: topicSources.map((t, i) => ({ id: i + 1, test_id: i + 1, title: t.title, content: t.content })),
    tongueTwisters: twisterSources.map((t, i) => ({ id: i + 1, title: t.title, content: t.lines.join(t.lineBreak ?? '\n') })),
    trainGroups,
    guides: guideSources.map((g) => ({ ...g, body: g.body.trim() })),
    ads: adSources,
  };
}

/**
 * The Record type makes the compiler demand a file name for every key of Content, so a new section
 * can't be left out of the output.
 */
export const dataFiles: Record<keyof Content, string> = {
  papers: 'papers.json',
  practiceSingles: 'practice_singles.json',
  practiceWords: 'practice_words.json',
  passages: 'passages.json',
  topics: 'topics.json',
  tongueTwisters: 'tongue_twisters.json',
  trainGroups: 'train_groups.json',
  guides: 'guides.json',
  ads: 'ads.json',
};

/** Characters and words of the content that pinyin-pro knows more than one reading of, for review. */
function polyphones(content: Content): string[] {
  // The set merges an item that recurs with the same reading. The practice pools aren't scanned
  // because they hold nothing beyond the papers.
  const out = new Set<string>();
  const items = [
    ...content.papers.flatMap((p) => [...p.single, ...p.words]),
    ...content.trainGroups.flatMap((g) => [...g.single, ...g.words]),
  ];
  for (const it of items) {
    if ([...it.content].some((ch) => pinyin(ch, { multiple: true, type: 'array' }).length > 1)) {
      out.add(`${it.content} ${it.pinyin}`);
    }
  }
  return [...out];
}

// True only when the file is run directly; importing buildContent, as the tests do, writes
// nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  // The whole content is built before the first write, so an error in a source leaves the existing
  // files untouched.
  const content = buildContent();
  for (const [key, file] of Object.entries(dataFiles) as [keyof Content, string][]) {
    writeFileSync(new URL(`./data/${file}`, import.meta.url), `${JSON.stringify(content[key], null, 1)}\n`);
  }
  if (process.argv.includes('--review')) console.log(polyphones(content).join('\n'));
}
