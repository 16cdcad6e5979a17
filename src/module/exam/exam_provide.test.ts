/*
 * Drives the test-screen model from first recording to saved score and checks what reaches the
 * recorder, the engine, the saved results and the navigator. A test builds a run with harness,
 * reads a part through readPart, then sends an engine event through answer; that order matters,
 * because an event is matched by the recordPath that readPart returns. The outcome shows in the
 * model's state, the papers and singles lists, the deleted files and the navigator stack. The
 * engine and its call log are shared between tests, so they are set up again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeRecorder, harness, lastTime, paper } from '../../../test_support/exam_run';
import type { ExamResultEntity } from '../../data/model/exam/exam_result_entity';
import { TestDetailType } from '../../data/model/test/test_entity';
import { RecorderStartError } from '../../platform/audio_recorder';
import { testHooks } from '../../platform/test_hooks';
import type { MethodAnswer } from '../../toolkit/method_channel';
import type { ExamProvide } from './exam_provide';
import { ExamShowType, RecordState } from './exam_types';

// The engine is the web build's stand-in on the real channel, told to stay silent: each test
// answers for it with the event it is about. Recorder, folders and history are fakes.
const engine = () => testHooks().xfPlugin;

/**
 * Reads the shared log afresh at each call, so the list grows as parts are sent. The cast reflects
 * what the model sends with a start: category, evaText and recordPath, all strings.
 */
const starts = () => engine().calls.filter((c) => c.method === 'iseStart').map((c) => c.arguments as Record<string, string>);
/**
 * Retries the check until it holds, and fails the test on time-out. It is for effects that may
 * come after the awaited call has resolved, such as the save or the change of route.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true));

/** Reads the current part as the record control does: start, then end each page with a tap. */
async function readPart(model: ExamProvide): Promise<Record<string, string>> {
  // Counts the evaluations already sent, so the new one is found at this index. For the second
  // part of a paper it is 1: the wait below is for a length of 2, and entry 1 is returned.
  const sent = starts().length;
  // The recording state is set in the callback, by the caller, just as in the failure tests
  // further down, where the model has to take it back.
  await model.record(() => {
    model.currentRecordState = RecordState.recording;
  });
  // Taken before the loop, so the count does not depend on where the model stands after the last
  // page. 51 single characters at 50 a page give 2.
  const pages = model.currentExam.content.length;
  for (let page = 0; page < pages; page++) {
    // The first page is already running from record; a later one resumes the same recorder, which
    // is why a part of two pages still ends up in one file.
    if (page > 0) await model.resume(() => {});
    await model.pause(() => {});
    // Names the page being ended, which lets the model ignore a second end of that page. Ending
    // the last page stops the recorder and sends the part to the engine.
    await model.refreshIndex(page);
  }
  // Returning only after the start has reached the channel lets a caller answer at once. The exact
  // count also makes the helper fail if a part is sent twice.
  await until(() => starts().length === sent + 1);
  return starts()[sent];
}

/**
 * Builds a readable result event with the score as the engine gives it, before any weighting. The
 * other fields are filled even where a test looks at the score alone, because a result map holding
 * just a score counts as unreadable in the failure cases below.
 */
const result = (category: string, recordPath: string, score: number, isRejected = false) => ({
  handleType: 'onResult',
  category,
  recordPath,
  result: { score, content: 'x', syllables: [{ content: '八', state: 0 }], isRejected },
});

/**
 * Resolves with the listener's reply on the channel. The model's own state has changed by then,
 * but saving and showing the result may still be under way, so those are awaited with until.
 */
const answer = (event: unknown): Promise<MethodAnswer> => engine().sendIse(event);

beforeEach(() => {
  // Unreadable results and failed starts are logged; the tests check what follows from them.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Several tests wait for exactly one start or expect a given total, which holds only if calls
  // from the test before are gone.
  engine().reset();
  // No test here sends more than four evaluations (three parts and one retake), so ten entries are
  // more than enough.
  engine().script.next = Array(10).fill('silent');
});

afterEach(() => {
  // Some tests replace methods on FakeRecorder.prototype, which all recorders share; left in
  // place, a replaced start or stop would carry over into later tests.
  vi.restoreAllMocks();
});

describe('a whole paper', () => {
  it('reads the three parts in order, weights their scores, saves once and shows the result in the test screen’s place', async () => {
    const { model, nav, papers, recorders } = harness(paper(TestDetailType.all, { single: 3, word: 2 }));
    expect([model.examShowType, model.currentExam.content.length]).toEqual([ExamShowType.single, 1]);

    const syllables = await readPart(model);
    // The items are joined with the full-width comma, and the file lies in the folder named after
    // the category, called by the exam id and a time.
    expect(syllables).toEqual({ category: 'read_syllable', evaText: '一，丁，丂', recordPath: `/EXTERNAL_STORAGE/read_syllable/7_${lastTime()}.wav` });
    // The part-finished cards come up while the engine is still working: the show type has changed
    // although isIseTesting is true.
    expect([model.examShowType, model.isIseTesting, model.currentRecordState]).toEqual([ExamShowType.singleFinished, true, RecordState.stop]);
    expect(await answer(result('read_syllable', syllables.recordPath, 85))).toEqual({ kind: 'success', value: null });
    expect(model.isIseTesting).toBe(false);

    model.resumeExam();
    expect(model.examShowType).toBe(ExamShowType.word);
    const wordPart = await readPart(model);
    expect(wordPart).toMatchObject({ category: 'read_word', evaText: '词0，词1' });
    expect(model.examShowType).toBe(ExamShowType.wordFinished);
    await answer(result('read_word', wordPart.recordPath, 90));

    model.resumeExam();
    const passage = await readPart(model);
    expect(passage).toMatchObject({ category: 'read_chapter', evaText: '春天来了。' });
    // The passage is the last part, so no cards follow it; the screen stays on the passage until
    // the result replaces it.
    expect([model.examShowType, model.currentIndex]).toEqual([ExamShowType.article, 0]);
    await answer(result('read_chapter', passage.recordPath, 80));

    await until(() => papers.length === 1);
    // In a whole paper the scores are weighted by part: 85 × 0.1 = 8.5, 90 × 0.2 = 18 and 80 × 0.3
    // = 24.
    expect(papers[0]).toMatchObject({
      examid: '7',
      singleResult: { score: 8.5, recordPath: syllables.recordPath },
      wordsResult: { score: 18, recordPath: wordPart.recordPath },
      articleResult: { score: 24, recordPath: passage.recordPath },
    });
    expect(model.resultEntity.type).toBe(TestDetailType.all);
    // Still two entries, so the result took the place of the test screen and was not pushed on top
    // of it.
    expect(nav.stack.map((e) => e.kind)).toEqual(['page', 'page']);
    expect(nav.stack[1].node).toMatchObject({ props: { resultEntity: model.resultEntity, isDaily: false } });
    // One file per part, each in its category folder.
    expect(recorders.map((r) => [r.path.split('/')[2], r.log.join(' ')])).toEqual([
      ['read_syllable', 'start pause stop release'],
      ['read_word', 'start pause stop release'],
      ['read_chapter', 'start pause stop'],
    ]);
  });

  it('scores a rejected passage 0; a rejected single passage item keeps the engine’s score', async () => {
    // With no single characters and no words, the passage is the first and the last part at once,
    // so one answer completes the paper.
    const whole = harness(paper(TestDetailType.all, { single: 0, word: 0 }));
    const sent = await readPart(whole.model);
    await answer(result('read_chapter', sent.recordPath, 80, true));
    await until(() => whole.papers.length === 1);
    // Unrejected, 80 would have counted 24 here. The rejection is applied in a whole paper; the
    // single item below keeps its 80 and passes the flag on.
    expect(whole.papers[0].articleResult?.score).toBe(0);

    const single = harness(paper(TestDetailType.onlyParagraph));
    const alone = await readPart(single.model);
    await answer(result('read_chapter', alone.recordPath, 80, true));
    await until(() => single.singles.length === 1);
    expect(single.singles[0]).toEqual(['7', expect.objectContaining({ score: 80, isRejected: true })]);
  });

  it('skips a part without items; a paper without a passage is saved after its words', async () => {
    const { model, papers } = harness(paper(TestDetailType.all, { single: 0, word: 2, passage: '' }));
    expect(model.examShowType).toBe(ExamShowType.word);
    const sent = await readPart(model);
    // The words are the last part of this paper, so no finished cards appear. The score of 50 is
    // weighted to 50 × 0.2 = 10.
    expect(model.examShowType).toBe(ExamShowType.word);
    await answer(result('read_word', sent.recordPath, 50));
    await until(() => papers.length === 1);
    expect(papers[0]).toMatchObject({ singleResult: null, wordsResult: { score: 10 }, articleResult: null });
  });

  // Three ways for an evaluation to fail, all expected to end alike. The events carry the path of
  // the file sent, since an error for another path is ignored.
  it.each([
    ['an engine error', (path: string) => ({ handleType: 'onError', category: 'read_chapter', recordPath: path })],
    ['a result map that cannot be read', (path: string) => ({ handleType: 'onResult', category: 'read_chapter', recordPath: path, result: { score: 80 } })],
    ['a map without "handleType"', (path: string) => ({ category: 'read_chapter', recordPath: path })],
  ])('after %s on the passage saves nothing: its first page waits in "stop" for the retake, which saves the paper once', async (_, event) => {
    // 60 characters at 52 a page make two pages, so the model ends on index 1 and the return to
    // index 0 after the failure can be seen.
    const passageText = '春'.repeat(60);
    const { model, papers, nav, deleted } = harness(paper(TestDetailType.all, { single: 2, word: 2, passage: passageText }));
    const syllables = await readPart(model);
    await answer(result('read_syllable', syllables.recordPath, 80));
    model.resumeExam();
    const words = await readPart(model);
    await answer(result('read_word', words.recordPath, 90));
    model.resumeExam();
    const failed = await readPart(model);
    await answer(event(failed.recordPath));
    expect([model.examShowType, model.currentIndex, model.currentRecordState, model.isIseTesting]).toEqual([ExamShowType.article, 0, RecordState.stop, false]);
    // The parts already scored stay in the result (80 × 0.1 = 8 and 90 × 0.2 = 18); only the
    // failed passage is read again.
    expect(model.resultEntity).toMatchObject({ singleResult: { score: 8 }, wordsResult: { score: 18 }, articleResult: null });
    // That nothing happens cannot be polled for, as such a check would pass at once. A short fixed
    // wait gives an unwanted save or route change time to show up.
    await new Promise((r) => setTimeout(r, 10));
    expect([papers, nav.stack[1].node]).toEqual([[], 'test screen']);
    expect(deleted()).toEqual([failed.recordPath]);

    // The retake reads the passage's two pages again into a new file.
    const retake = await readPart(model);
    expect(retake).toMatchObject({ category: 'read_chapter', evaText: passageText });
    expect(retake.recordPath).not.toBe(failed.recordPath);
    await answer(result('read_chapter', retake.recordPath, 70));
    await until(() => papers.length === 1);
    // The first two results still point to their original files, while the passage has the
    // retake's file and score: 70 × 0.3 = 21.
    expect(papers[0]).toMatchObject({
      singleResult: { score: 8, recordPath: syllables.recordPath },
      wordsResult: { score: 18, recordPath: words.recordPath },
      articleResult: { score: 21, recordPath: retake.recordPath },
    });
    expect(nav.stack[1].node).toMatchObject({ props: { resultEntity: model.resultEntity } });
  });

  it('left after its passage failed, saves nothing and keeps no recording', async () => {
    const { model, papers, nav, deleted } = harness(paper(TestDetailType.all, { single: 2, word: 0 }));
    const first = await readPart(model);
    await answer(result('read_syllable', first.recordPath, 90));
    model.resumeExam();
    const passage = await readPart(model);
    await answer({ handleType: 'onError', category: 'read_chapter', recordPath: passage.recordPath });
    model.dispose();
    await new Promise((r) => setTimeout(r, 10));
    expect([papers, nav.stack[1].node]).toEqual([[], 'test screen']);
    // The first part was scored, but its paper was not saved, so its file goes too. Both lists are
    // sorted because the order of deletion does not matter here.
    expect(deleted().sort()).toEqual([first.recordPath, passage.recordPath].sort());
  });

  it('an error on a part before the last goes on to the cards; the paper is saved without that part', async () => {
    const { model, papers, deleted } = harness(paper(TestDetailType.all, { single: 2, word: 0 }));
    const first = await readPart(model);
    await answer({ handleType: 'onError', category: 'read_syllable', recordPath: first.recordPath });
    // Unlike a failure on the last part, this one is not read again: the run moves on to the cards
    // and the part's result stays null.
    expect([model.examShowType, model.isIseTesting]).toEqual([ExamShowType.singleFinished, false]);
    model.resumeExam();
    const passage = await readPart(model);
    await answer(result('read_chapter', passage.recordPath, 50));
    await until(() => papers.length === 1);
    expect(papers[0]).toMatchObject({ singleResult: null, wordsResult: null, articleResult: { score: 15 } });
    expect(deleted()).toEqual([first.recordPath]);
  });

  // An empty object means the default paper with three parts. The cards name the parts read so far
  // and the one coming next: two titles after the first of three parts, three after the second.
  // The last part has no cards, so a paper of two parts shows them once.
  it.each<[string, { single?: number; word?: number; passage?: string }, string[][]]>([
    ['all three parts', {}, [['读单音节字词', '读多音节词语'], ['读单音节字词', '读多音节词语', '短文朗读']]],
    ['no single-syllable part', { single: 0 }, [['读多音节词语', '短文朗读']]],
    ['no word part', { word: 0 }, [['读单音节字词', '短文朗读']]],
    ['no passage', { passage: '' }, [['读单音节字词', '读多音节词语']]],
  ])('with %s, the cards after each part name the parts it has', async (_, parts, cards) => {
    const { model } = harness(paper(TestDetailType.all, parts));
    const shown: string[][] = [];
    for (;;) {
      expect(model.finishedTitles).toEqual([]);
      const sent = await readPart(model);
      // Answering with the category just sent lets one loop serve papers with different parts.
      await answer(result(sent.category, sent.recordPath, 50));
      // An empty list after an answer means the last part is done, and this is the loop's only way
      // out.
      if (model.finishedTitles.length === 0) break;
      shown.push([...model.finishedTitles]);
      model.resumeExam();
    }
    expect(shown).toEqual(cards);
  });

  it('two quick taps on the last card start the next part once', async () => {
    const { model } = harness(paper(TestDetailType.all));
    const sent = await readPart(model);
    await answer(result('read_syllable', sent.recordPath, 85));
    model.resumeExam();
    // By now the model is on the word part, no longer on the cards, so this call is ignored. If it
    // counted, the words would be passed over.
    model.resumeExam();
    expect(model.examShowType).toBe(ExamShowType.word);
    expect(model.currentExam.evaText).toBe('词0，词1');
  });

  it('continues only from the cards and only once the engine has answered', async () => {
    const { model } = harness(paper(TestDetailType.all));
    // Called while the first part is still to be read, so there are no cards to continue from.
    model.resumeExam();
    expect(model.examShowType).toBe(ExamShowType.single);
    await readPart(model);
    // The cards are up, but the engine has not answered, so the model stays on them.
    model.resumeExam();
    expect(model.examShowType).toBe(ExamShowType.singleFinished);
  });
});

describe('a page ends once', () => {
  it('a second end of the same page (countdown and tap together) does not skip the next', async () => {
    // 120 characters make three pages of 50, 50 and 20, so a wrongly skipped page would show as
    // index 2.
    const { model } = harness(paper(TestDetailType.onlySingle, { single: 120 }));
    await model.record(() => {});
    // Both calls name page 0. The first moves to page 1, and the second no longer matches the
    // current page.
    await Promise.all([model.refreshIndex(0), model.refreshIndex(0)]);
    expect(model.currentIndex).toBe(1);
    await model.refreshIndex(0);
    expect(model.currentIndex).toBe(1);
  });

  it('ends on the last page with one stop and one evaluation, however often it is ended', async () => {
    const { model, recorders, singles } = harness(paper(TestDetailType.onlySingle));
    await model.record(() => {});
    // Mixes ends that name the page with ends that do not. Without a page number there is nothing
    // to compare, so the last page needs a guard of its own against being ended again.
    await Promise.all([model.refreshIndex(), model.refreshIndex(), model.refreshIndex(0)]);
    await until(() => starts().length === 1);
    await model.refreshIndex();
    await new Promise((r) => setTimeout(r, 10));
    expect(starts()).toHaveLength(1);
    expect(recorders[0].log.filter((s) => s === 'stop')).toEqual(['stop']);
    await answer(result('read_syllable', model.recordPath!, 85));
    // The first answer uses up the outstanding evaluation; the same event again finds nothing to
    // complete, so the item is saved once.
    await answer(result('read_syllable', model.recordPath!, 85));
    await until(() => singles.length === 1);
    await new Promise((r) => setTimeout(r, 10));
    expect(singles).toHaveLength(1);
  });
});

describe('a single item', () => {
  // The tongue twister shares both the engine category and the result slot of the passage, so only
  // the result's type tells the two apart.
  it.each<[TestDetailType, string, keyof ExamResultEntity]>([
    [TestDetailType.onlySingle, 'read_syllable', 'singleResult'],
    [TestDetailType.onlyWords, 'read_word', 'wordsResult'],
    [TestDetailType.onlyParagraph, 'read_chapter', 'articleResult'],
    [TestDetailType.onlySentence, 'read_chapter', 'articleResult'],
  ])('%s is evaluated as %s, saved under its id with the engine’s score', async (type, category, slot) => {
    const { model, singles, nav } = harness(paper(type), { examId: 'rkl3' });
    const sent = await readPart(model);
    expect(sent.category).toBe(category);
    // After the last page the index stays on that page and does not run past the end, so the page
    // on screen remains valid during the evaluation.
    expect(model.currentIndex).toBe(model.currentExam.content.length - 1);
    await answer(result(category, sent.recordPath, 77.5));
    await until(() => singles.length === 1);
    // A single item keeps the engine's figure as it is; the weights apply to whole papers only.
    expect(singles[0]).toEqual(['rkl3', expect.objectContaining({ score: 77.5, recordPath: sent.recordPath })]);
    expect(model.resultEntity[slot]).toMatchObject({ score: 77.5 });
    expect(model.resultEntity.type).toBe(type);
    expect(nav.stack[1].node).toMatchObject({ props: { resultEntity: model.resultEntity } });
  });

  it('is saved under the item’s own id when none is given; without either it is shown, not saved', async () => {
    const withItemId = paper(TestDetailType.onlyWords);
    withItemId.itemId = 'smlx4';
    expect(harness(withItemId, { examId: undefined }).model.examId).toBe('smlx4');

    const { model, singles, nav, papers } = harness(paper(TestDetailType.onlyWords), { examId: null });
    const sent = await readPart(model);
    // With neither id, the file name is built from the text "null"; recording and evaluation still
    // work, and just the save is left out.
    expect(sent.recordPath).toBe(`/EXTERNAL_STORAGE/read_word/null_${lastTime()}.wav`);
    await answer(result('read_word', sent.recordPath, 60));
    // Nothing is saved in this case, so the change of route is the sign that the run has finished.
    await until(() => nav.stack[1].node !== 'test screen');
    expect([singles, papers]).toEqual([[], []]);
  });

  it('after an engine error is read again from its first page on the next tap, into a new file', async () => {
    // 51 characters give two pages, so going back to the first page is a visible change from 1 to
    // 0.
    const { model, deleted, recorders, singles } = harness(paper(TestDetailType.onlySingle, { single: 51 }));
    const first = await readPart(model);
    expect(model.currentIndex).toBe(1);
    await answer({ handleType: 'onError', category: 'read_syllable', recordPath: first.recordPath });
    expect([model.isIseTesting, model.currentIndex, model.currentRecordState]).toEqual([false, 0, RecordState.stop]);
    expect(model.resultEntity.singleResult).toBeNull();
    expect(deleted()).toEqual([first.recordPath]);

    const second = await readPart(model);
    expect(second.recordPath).not.toBe(first.recordPath);
    // The retake has a recorder of its own, and its two pages form one recording: paused between
    // them and stopped once.
    expect(recorders[1].log).toEqual(['start', 'pause', 'resume', 'pause', 'stop']);
    await answer(result('read_syllable', second.recordPath, 90));
    await until(() => singles.length === 1);
  });

  it('with nothing to read has no content', () => {
    // With no item to read, no part is built. The test screen uses hasContent to close itself with
    // a message before anything can be recorded.
    expect(harness(paper(TestDetailType.onlySingle, { single: 0 })).model.hasContent).toBe(false);
    expect(harness(paper(TestDetailType.all, { single: 0, word: 0, passage: '' })).model.hasContent).toBe(false);
    expect(harness(paper(TestDetailType.onlyParagraph, { passage: '' })).model.hasContent).toBe(false);
  });
});

describe('recording', () => {
  it('asks for the microphone first; refused, it tells the user and starts nothing', async () => {
    const { model, run, recorders } = harness(paper(TestDetailType.all), { granted: false });
    const onStart = vi.fn();
    await model.record(onStart);
    // The permission comes before the recorder is created: after a refusal there is none, and the
    // state is still "stop".
    expect([model.hasPermission, model.currentRecordState, recorders.length]).toEqual([false, RecordState.stop, 0]);
    expect(onStart).not.toHaveBeenCalled();
    expect(run.toast).toHaveBeenCalledWith('请打开麦克风');
  });

  it('creates the category folder and calls back before the recorder starts', async () => {
    const { model, run, recorders } = harness(paper(TestDetailType.onlyWords), { examId: '../x' });
    // The callback can already reach recorders[0], so the recorder exists by then but has not
    // started; the log fixes that order.
    await model.record(() => recorders[0].log.push('callback'));
    expect(run.ensureDir).toHaveBeenCalledWith('/EXTERNAL_STORAGE/read_word');
    // The two dots and the slash each become an underscore, so "../x" turns into "___x" and the
    // file stays in its category folder. The id used for saving is left unchanged.
    expect(model.recordPath).toBe(`/EXTERNAL_STORAGE/read_word/___x_${lastTime()}.wav`);
    expect(model.examId).toBe('../x');
    expect(recorders[0].log).toEqual(['callback', 'start']);
  });

  it.each([
    ['no microphone', new RecorderStartError('no-device', 'NotFoundError')],
    ['a microphone held by another program', new RecorderStartError('busy', 'NotReadableError')],
  ])('a recorder that cannot start (%s) is handled as a refused microphone', async (_, error) => {
    const { model, run, recorders, deleted } = harness(paper(TestDetailType.onlySingle), { startError: error });
    const onFailed = vi.fn();
    // The callback runs before the recorder starts, so the state already says "recording" when the
    // start fails, and the model has to set it back to "stop".
    await model.record(() => {
      model.currentRecordState = RecordState.recording;
    }, onFailed);
    expect([model.currentRecordState, onFailed.mock.calls.length]).toEqual([RecordState.stop, 1]);
    expect(run.toast).toHaveBeenCalledWith('请打开麦克风');
    // A recorder that did not start is still released, and the path reserved for it is deleted.
    expect(recorders[0].log).toEqual(['start', 'release']);
    expect(deleted()).toEqual([recorders[0].path]);
  });

  it('runs one start at a time', async () => {
    const { model, recorders } = harness(paper(TestDetailType.onlySingle));
    const onStart = vi.fn();
    // The second call comes while the first is still pending. Were it let through, there would be
    // two recorders for one part.
    await Promise.all([model.record(onStart), model.record(onStart)]);
    expect([recorders.length, onStart.mock.calls.length]).toEqual([1, 1]);
  });

  it('left while asking for the microphone: the microphone is let go and nothing starts', async () => {
    const { model, run, recorders } = harness(paper(TestDetailType.onlySingle));
    let grant!: (v: boolean) => void;
    // Holds the permission question open, so the screen can be left before the answer arrives.
    vi.mocked(run.hasPermissions).mockImplementation(() => new Promise((r) => (grant = r)));
    const onStart = vi.fn();
    const recording = model.record(onStart);
    model.dispose();
    grant(true);
    await recording;
    // Permission was granted after the screen had gone, so the stream opened for asking must be
    // dropped, or the microphone would stay in use.
    expect(run.dropPermissionStream).toHaveBeenCalled();
    expect([onStart.mock.calls.length, recorders.length]).toEqual([0, 0]);
  });
});

describe('the microphone ending under a part', () => {
  // Sets "recording" in the start callback, as the record control does, so each case can check
  // that losing the microphone takes the state back to "stop".
  const recordPart = (model: ExamProvide, onFailed: () => void) =>
    model.record(() => {
      model.currentRecordState = RecordState.recording;
    }, onFailed);

  // Each step ends the microphone while the recorder is busy with it; a step's own callback then
  // does what the record control's does.
  it.each<[string, (model: ExamProvide, recorders: FakeRecorder[], onFailed: () => void) => Promise<void>]>([
    [
      'while it records',
      async (model, recorders, onFailed) => {
        await recordPart(model, onFailed);
        recorders[0].endMicrophone();
      },
    ],
    [
      'while the recorder starts',
      async (model, _, onFailed) => {
        // Replaced for one call only, so the retake at the end of the test starts normally. A
        // plain function is used because it needs the recorder as its this.
        vi.spyOn(FakeRecorder.prototype, 'start').mockImplementationOnce(async function (this: FakeRecorder) {
          this.log.push('start');
          this.endMicrophone();
        });
        await recordPart(model, onFailed);
      },
    ],
    [
      'while a tap that ends the page pauses it',
      async (model, recorders, onFailed) => {
        await recordPart(model, onFailed);
        // Not awaited, so the microphone ends while the pause is in progress. The pause callback
        // then tries to end page 0, which must neither turn the page nor send the broken recording
        // to the engine.
        const pausing = model.pause(() => void model.refreshIndex(0));
        recorders[0].endMicrophone();
        await pausing;
      },
    ],
    [
      'while the next page resumes it',
      async (model, recorders, onFailed) => {
        await recordPart(model, onFailed);
        await model.pause(() => {});
        await model.refreshIndex(0);
        // The callback sets "recording" although the microphone is lost during the resume; that
        // state must not remain afterwards.
        const resuming = model.resume(() => {
          model.currentRecordState = RecordState.recording;
        });
        recorders[0].endMicrophone();
        await resuming;
      },
    ],
  ])('%s: the part stops on its first page, its file goes, nothing is judged, and the next tap reads it again', async (_, lose) => {
    // The 20 ms delay keeps recorder calls pending long enough for the microphone to end in the
    // middle of them. The 51 characters provide the second page that the resume case needs.
    const { model, run, recorders, deleted, singles } = harness(paper(TestDetailType.onlySingle, { single: 51 }), { recorderDelayMs: 20 });
    const onFailed = vi.fn();
    await lose(model, recorders, onFailed);
    // Longer than the recorder's 20 ms, so callbacks that arrive late have run before the state is
    // checked.
    await new Promise((r) => setTimeout(r, 30));
    expect([model.currentIndex, model.currentRecordState, model.isIseTesting, model.recorder]).toEqual([0, RecordState.stop, false, null]);
    // One message and one failure callback, even when the lost microphone and the interrupted step
    // both report the same trouble.
    expect([onFailed.mock.calls.length, vi.mocked(run.toast).mock.calls]).toEqual([1, [['请打开麦克风']]]);
    expect(recorders[0].log).toContain('release');
    expect([deleted(), starts()]).toEqual([[recorders[0].path], []]);

    const retake = await readPart(model);
    expect(retake.recordPath).toBe(recorders[1].path);
    await answer(result('read_syllable', retake.recordPath, 90));
    await until(() => singles.length === 1);
  });

  it('during the retake of a failed passage, the parts read before stay and the paper is saved once, from the next retake', async () => {
    const { model, papers, recorders, deleted } = harness(paper(TestDetailType.all, { single: 2, word: 0 }));
    const first = await readPart(model);
    await answer(result('read_syllable', first.recordPath, 90));
    model.resumeExam();
    const failed = await readPart(model);
    await answer({ handleType: 'onError', category: 'read_chapter', recordPath: failed.recordPath });

    await recordPart(model, () => {});
    // The third recorder of this run: the first read the syllables, the second the failed passage,
    // and this one is the retake being cut short.
    recorders[2].endMicrophone();
    expect([model.examShowType, model.currentIndex, model.currentRecordState, model.isIseTesting]).toEqual([ExamShowType.article, 0, RecordState.stop, false]);
    await new Promise((r) => setTimeout(r, 10));
    expect(papers).toEqual([]);

    const retake = await readPart(model);
    await answer(result('read_chapter', retake.recordPath, 50));
    await until(() => papers.length === 1);
    expect(papers[0]).toMatchObject({ singleResult: { recordPath: first.recordPath }, wordsResult: null, articleResult: { recordPath: retake.recordPath } });
    // Both spoiled passage recordings go, in the order they failed, while the syllables' file
    // stays because the saved paper refers to it.
    expect(deleted()).toEqual([failed.recordPath, recorders[2].path]);
  });
});

describe('late and stale answers change nothing', () => {
  it('an answer for another file, or with nothing outstanding, is dropped', async () => {
    const { model, singles } = harness(paper(TestDetailType.onlySingle));
    // Nothing has been sent yet. The listener still replies with success, so a dropped event is
    // not an error for the channel.
    expect(await answer(result('read_syllable', '/x.wav', 90))).toEqual({ kind: 'success', value: null });
    expect(model.resultEntity.singleResult).toBeNull();
    const sent = await readPart(model);
    await answer(result('read_syllable', '/EXTERNAL_STORAGE/read_syllable/other.wav', 90));
    await answer({ handleType: 'onError', category: 'read_syllable', recordPath: '/elsewhere.wav' });
    // Neither the foreign result nor the foreign error ended the wait; only an answer with the
    // path that was sent does so.
    expect([model.isIseTesting, model.resultEntity.singleResult]).toEqual([true, null]);
    await answer(result('read_syllable', sent.recordPath, 90));
    await until(() => singles.length === 1);
  });

  it('an answer after the screen has gone saves nothing and replaces nothing; its files are deleted', async () => {
    const { model, nav, papers, deleted } = harness(paper(TestDetailType.all, { single: 2, word: 0 }));
    const first = await readPart(model);
    await answer(result('read_syllable', first.recordPath, 90));
    model.resumeExam();
    const passage = await readPart(model);
    model.dispose();
    // Leaving deletes both files at once, without waiting for the engine, so the answer sent below
    // has no run to complete.
    expect(deleted().sort()).toEqual([first.recordPath, passage.recordPath].sort());
    await answer(result('read_chapter', passage.recordPath, 90));
    await new Promise((r) => setTimeout(r, 10));
    expect(papers).toEqual([]);
    expect(nav.stack[1].node).toBe('test screen');
  });

  it('left while its last page is being written, its file is deleted once written', async () => {
    const { model, run, recorders } = harness(paper(TestDetailType.onlySingle));
    let written!: () => void;
    const writing = new Promise<unknown>((r) => {
      written = () => {
        recorders[0].log.push('written');
        r({ path: recorders[0].path, durationMs: 1000 });
      };
    });
    // This stop stays pending until written is called, and it adds nothing to the log itself.
    vi.spyOn(FakeRecorder.prototype, 'stop').mockImplementation(() => writing);
    // Deletions go into the recorder's own log, which puts them in one sequence with the
    // recorder's steps.
    vi.mocked(run.deleteRecording).mockImplementation(async (path) => void recorders[0].log.push(`deleted ${path}`));
    await model.record(() => {});
    await model.pause(() => {});
    const ending = model.refreshIndex(0);
    model.dispose();
    await new Promise((r) => setTimeout(r, 10));
    written();
    await ending;
    await until(() => recorders[0].log.length === 5);
    // The release comes at once on leaving, but the deletion must wait for the write: done
    // earlier, it would be undone by the file appearing afterwards.
    expect(recorders[0].log).toEqual(['start', 'pause', 'release', 'written', `deleted ${recorders[0].path}`]);
  });

  it('a later run does not take the answer meant for an earlier one', async () => {
    const earlier = harness(paper(TestDetailType.onlySingle));
    const first = await readPart(earlier.model);
    earlier.model.dispose();
    const later = harness(paper(TestDetailType.onlySingle));
    const second = await readPart(later.model);
    // Both runs read the same kind of part under the same id, so the category cannot tell them
    // apart; the time in the file name makes the paths differ.
    await answer(result('read_syllable', first.recordPath, 10));
    expect([later.model.isIseTesting, later.model.resultEntity.singleResult]).toEqual([true, null]);
    await answer(result('read_syllable', second.recordPath, 95));
    await until(() => later.singles.length === 1);
    expect(later.singles[0][1]).toMatchObject({ score: 95 });
  });
});

describe('an answer that names another part is filed by the part the run sent', () => {
  // The path decides whether an answer belongs to the run, and the part that was sent decides the
  // slot and the weight. A syllable part answered as "read_chapter" therefore scores 80 × 0.1 = 8,
  // not the 24 a passage would get.
  it.each<[TestDetailType, string, keyof ExamResultEntity, number]>([
    [TestDetailType.all, 'read_word', 'singleResult', 8],
    [TestDetailType.all, 'read_chapter', 'singleResult', 8],
    [TestDetailType.onlySingle, 'read_chapter', 'singleResult', 80],
    [TestDetailType.onlyParagraph, 'read_syllable', 'articleResult', 80],
    [TestDetailType.onlyWords, '', 'wordsResult', 80],
    [TestDetailType.onlyWords, 'something_else', 'wordsResult', 80],
  ])('%s answered as "%s" is filed in %s', async (type, category, slot, score) => {
    const { model, singles, papers, nav } = harness(paper(type, { single: 51 }), { examId: 'k1' });
    const sent = await readPart(model);
    await answer(result(category, sent.recordPath, 80));
    expect(model.resultEntity[slot]).toMatchObject({ score, recordPath: sent.recordPath });
    // In the whole paper this was just the first part, so the cards follow and nothing is saved
    // yet; a single item is complete and goes on to its result.
    if (type === TestDetailType.all) {
      expect([model.examShowType, papers]).toEqual([ExamShowType.singleFinished, []]);
    } else {
      await until(() => singles.length === 1);
      expect(singles[0]).toEqual(['k1', expect.objectContaining({ score })]);
      expect(nav.stack[1].node).toMatchObject({ props: { resultEntity: model.resultEntity } });
    }
  });
});

describe('the evaluation listener on the channel', () => {
  it('answers "success" to every event, and the engine’s error for one without "handleType", which ends the wait', async () => {
    const { model } = harness(paper(TestDetailType.onlySingle));
    await readPart(model);
    // Progress events and unknown types are acknowledged without ending the evaluation.
    for (const handleType of ['onBeginOfSpeech', 'onEndOfSpeech', 'onVolumeChanged', 'onEvent', 'somethingNew']) {
      expect(await answer({ handleType })).toEqual({ kind: 'success', value: null });
    }
    expect(model.isIseTesting).toBe(true);
    // An event without "handleType" carries no path to match here, yet it ends the wait; otherwise
    // the screen would stay in its evaluating state.
    expect(await answer({ category: 'read_syllable' })).toEqual({ kind: 'error', code: 'error', message: '失败', details: 'content is null' });
    expect(model.isIseTesting).toBe(false);
    // Nothing is outstanding any more, and a null event gets the same error reply.
    expect(await answer(null)).toEqual({ kind: 'error', code: 'error', message: '失败', details: 'content is null' });
  });
});

describe('saving', () => {
  it('a failed save is logged, the user is told, and the result screen still opens', async () => {
    // The common set-up silences warnings only, so the error log is replaced here, which also
    // allows the check on its text.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { model, nav, run } = harness(paper(TestDetailType.onlySingle), { saveError: new Error('no current user: the score is not saved') });
    const sent = await readPart(model);
    await answer(result('read_syllable', sent.recordPath, 90));
    await until(() => nav.stack[1].node !== 'test screen');
    expect(error).toHaveBeenCalledWith('the test result was not saved', expect.any(Error));
    expect(run.toast).toHaveBeenCalledWith('成绩保存失败');
  });

  it('starts no recording while the outcome is being saved', async () => {
    let open!: () => void;
    // The save cannot finish until open is called, which leaves time to try a recording in
    // between.
    const { model, recorders, papers } = harness(paper(TestDetailType.all, { single: 0, word: 0 }), { saveGate: new Promise((r) => (open = r)) });
    const sent = await readPart(model);
    await answer(result('read_chapter', sent.recordPath, 70));
    // The evaluation is over, so it is the pending save, not the engine, that refuses the
    // recording below.
    expect(model.isIseTesting).toBe(false);
    const onStart = vi.fn();
    await model.record(onStart);
    expect([onStart.mock.calls.length, recorders.length]).toEqual([0, 1]);
    open();
    await until(() => papers.length === 1);
  });

  it('replaces the test screen’s own route, leaving a sheet above it in place', async () => {
    const { model, nav, deleted } = harness(paper(TestDetailType.onlySingle));
    const sent = await readPart(model);
    // Not awaited, because the sheet is meant to stay open above the test screen when the result
    // arrives.
    void nav.pushModal('sheet', 'quit sheet', {});
    await answer(result('read_syllable', sent.recordPath, 90));
    await until(() => nav.stack[1].node !== 'test screen');
    // The opener and the sheet each map to true, and the entry between them to its kind, so the
    // expected list shows that the middle route alone was replaced.
    expect(nav.stack.map((e) => e.node === 'quit sheet' || e.node === 'opener' || e.kind)).toEqual([true, 'page', true]);
    // The shown result holds its file: leaving the screen keeps it.
    model.dispose();
    expect(deleted()).toEqual([]);
  });
});
