import type { MethodAnswer, MethodCall } from '../../toolkit/method_channel';
import { channelNames } from '../channel_names';
import { readRecordingFile } from './audio/recording_files';
import { type ScriptedHook, ScriptedStandIn } from './scripted_stand_in';
import { evaluateOffThread } from './speech/evaluate_off_thread';
import type { Evaluation, EvaluationRequest } from './speech/speech_evaluator';
import { storedVoiceProfile, type VoiceProfileStore } from './speech/voice_profile_store';

/**
 * How the stand-in answers one "iseStart": `evaluate` judges the recording (the default);
 * `error` answers "onError"; `silent` never answers; `noHandleType` sends a map without
 * "handleType"; `hold` judges the recording but keeps the answer until `releaseHeld`; `{ map }`
 * sends exactly that map.
 */
export type IseAnswer = 'evaluate' | 'error' | 'silent' | 'noHandleType' | 'hold' | { map: Record<string, unknown> };

/** Test scripting of the browser's speech engine (`window.__platform.xfPlugin`). */
export interface XFPluginScript {
  /** Answers of the next "iseStart" calls, the first for the next call; once used up, each call is evaluated. */
  next: IseAnswer[];
  /** Wait before an answer goes to the app, after the evaluation. */
  delayMs: number;
}

/** An answer kept back by `hold`. */
export interface HeldAnswer {
  recordPath: string;
  event: Record<string, unknown>;
}

export interface XFPluginHook extends ScriptedHook<XFPluginScript> {
  readonly held: readonly HeldAnswer[];
  /** Sends the held answers now, oldest first; resolves with the app's answers. */
  releaseHeld(): Promise<MethodAnswer[]>;
  /** Sends an event map on "iseListenerHandle" now, as the engine would. */
  sendIse(event: unknown): Promise<MethodAnswer>;
  /** Resolves once no evaluation is being read or judged. */
  settled(): Promise<void>;
}

/** Reads the recording the way the engine finds it: by its full path; null when there is none. */
async function readRecording(path: string): Promise<Uint8Array | null> {
  try {
    return new Uint8Array(await (await readRecordingFile(path)).arrayBuffer());
  } catch {
    return null;
  }
}

export interface XFPluginParts {
  readFile(path: string): Promise<Uint8Array | null>;
  evaluate(request: EvaluationRequest): Promise<Evaluation>;
  /** The reader's voice profile, kept across readings. */
  voiceProfile: VoiceProfileStore;
}

const defaultParts = (): XFPluginParts => ({ readFile: readRecording, evaluate: evaluateOffThread, voiceProfile: storedVoiceProfile() });

const defaults = (): XFPluginScript => ({ next: [], delayMs: 0 });

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Serves the reading-aloud calls ("ttsPlay", "ttsPause"…) of the channel. */
export interface ReadingAloud {
  handle(call: MethodCall): unknown;
}

/**
 * The evaluation half of the speech engine in the browser: on "iseStart" it reads the WAV at
 * "recordPath" and answers once on "iseListenerHandle" with what the recording holds (see
 * speech/speech_evaluator). The reading-aloud calls ("tts…") go to `readingAloud`.
 */
export class XFPluginWeb extends ScriptedStandIn<XFPluginScript> implements XFPluginHook {
  readonly held: HeldAnswer[] = [];
  #underWay = new Set<Promise<void>>();

  constructor(
    private readonly parts: XFPluginParts = defaultParts(),
    private readonly readingAloud: ReadingAloud | null = null,
  ) {
    super(channelNames.xfPlugin, defaults);
  }

  override reset(): void {
    super.reset();
    this.held.length = 0;
  }

  handle(call: MethodCall): unknown {
    if (this.readingAloud && call.method.startsWith('tts')) return this.readingAloud.handle(call);
    if (call.method !== 'iseStart') return this.notImplemented(call);
    const args = (call.arguments ?? {}) as Record<string, unknown>;
    const request = { category: text(args.category), evaText: text(args.evaText), recordPath: text(args.recordPath) };
    const answer = this.script.next.shift() ?? 'evaluate';
    const work = this.#answer(request, answer).catch((e) => console.warn('speech stand-in: no answer', e));
    this.#underWay.add(work);
    void work.finally(() => this.#underWay.delete(work));
    return null;
  }

  async #answer(request: Omit<EvaluationRequest, 'wav'>, answer: IseAnswer): Promise<void> {
    const { category, recordPath } = request;
    if (answer === 'silent') return;
    if (answer === 'error') return this.later('iseListenerHandle', { handleType: 'onError', category, recordPath });
    if (answer === 'noHandleType') return this.later('iseListenerHandle', { category, recordPath });
    if (typeof answer === 'object') return this.later('iseListenerHandle', structuredClone(answer.map));
    let event: Record<string, unknown>;
    try {
      event = await this.#evaluate(request);
    } catch (e) {
      // The evaluation itself failed (its worker did not load, start or finish): the engine still answers.
      console.warn('speech stand-in: the evaluation failed', e);
      event = { handleType: 'onError', category, recordPath };
    }
    if (answer === 'hold') this.held.push({ recordPath, event });
    else this.later('iseListenerHandle', event);
  }

  async #evaluate(request: Omit<EvaluationRequest, 'wav'>): Promise<Record<string, unknown>> {
    const wav = request.recordPath === '' ? null : await this.parts.readFile(request.recordPath);
    const { voiceProfile } = this.parts;
    const { event, voice } = await this.parts.evaluate({ ...request, wav, voice: voiceProfile.load() });
    if (voice) voiceProfile.add(voice);
    return event as unknown as Record<string, unknown>;
  }

  async releaseHeld(): Promise<MethodAnswer[]> {
    const held = this.held.splice(0);
    const answers: MethodAnswer[] = [];
    for (const h of held) answers.push(await this.callApp('iseListenerHandle', h.event));
    return answers;
  }

  sendIse(event: unknown): Promise<MethodAnswer> {
    return this.callApp('iseListenerHandle', event);
  }

  async settled(): Promise<void> {
    while (this.#underWay.size > 0) await Promise.all([...this.#underWay]);
  }
}
