import { AppToast } from '../../../toolkit/app_toast';
import { type AppCall, type MethodAnswer, type MethodCall, MissingPluginException } from '../../../toolkit/method_channel';
import { channelNames } from '../../channel_names';
import { readingRate, speechPieces } from './tts_text';

// The reading-aloud half of the speech engine in the browser: speechSynthesis with a Chinese
// voice. The events go to the app on "ttsListenerHandle" as the engine sends them.

/** Told once when the browser cannot read Chinese aloud. */
export const noChineseVoiceText = '当前浏览器没有中文语音，无法朗读';

/** How long a browser that lists its voices late is waited for. */
const voicesWaitMs = 1500;

export interface VoiceLike {
  readonly lang: string;
  readonly name: string;
}

export interface UtteranceLike {
  text: string;
  lang: string;
  rate: number;
  voice: VoiceLike | null;
  onstart: ((e: unknown) => void) | null;
  onend: ((e: unknown) => void) | null;
  onerror: ((e: unknown) => void) | null;
}

/** The part of the browser's `SpeechSynthesis` the stand-in uses. */
export interface SynthLike {
  getVoices(): readonly VoiceLike[];
  speak(utterance: UtteranceLike): void;
  cancel(): void;
  pause(): void;
  resume(): void;
  addEventListener?(type: 'voiceschanged', listener: () => void): void;
  removeEventListener?(type: 'voiceschanged', listener: () => void): void;
}

export interface TtsParts {
  /** The browser's synthesiser; null when it has none. */
  synth(): SynthLike | null;
  utterance(text: string): UtteranceLike;
  /** Tells the user something, as the engine's own message would. */
  tell(text: string): void;
}

const browserParts: TtsParts = {
  synth: () => (typeof speechSynthesis === 'undefined' ? null : (speechSynthesis as unknown as SynthLike)),
  utterance: (text) => new SpeechSynthesisUtterance(text) as unknown as UtteranceLike,
  tell: (text) => AppToast.showMessage(text),
};

/** "browser" speaks with speechSynthesis; "none" speaks nothing and sends nothing (tests send the events). */
export interface TtsScript {
  engine: 'browser' | 'none';
}

export interface TtsSpeaking {
  pieces: readonly string[];
  /** The piece being spoken. */
  index: number;
  paused: boolean;
  rate: number;
  voice: string;
}

/** Test scripting of the reading aloud (`window.__platform.tts`). */
export interface TtsWebHook {
  readonly script: TtsScript;
  /** Every reading-aloud call of the app, in order. */
  readonly calls: readonly MethodCall[];
  /** Every event sent to the app, with its answer once it came. */
  readonly events: readonly AppCall[];
  /** Sends an event map on "ttsListenerHandle" now, as the engine would; resolves with the app's answer. */
  send(event: unknown): Promise<MethodAnswer>;
  /** The speech under way; null when nothing is spoken. */
  speaking(): TtsSpeaking | null;
  /** How often the user was told that there is no Chinese voice. */
  readonly noVoiceNotices: number;
  reset(): void;
}

declare module '../../test_hooks' {
  interface PlatformTestHooks {
    tts: TtsWebHook;
  }
}

/** The Chinese voice to read with: zh-CN first, then any other "zh" language; null when none. */
export function chineseVoice(voices: readonly VoiceLike[]): VoiceLike | null {
  const lang = (v: VoiceLike) => v.lang.replace(/_/g, '-').toLowerCase();
  return voices.find((v) => lang(v) === 'zh-cn') ?? voices.find((v) => lang(v) === 'zh' || lang(v).startsWith('zh-')) ?? null;
}

interface Speech {
  pieces: string[];
  index: number;
  paused: boolean;
  begun: boolean;
  /** A piece has been handed to the browser and has not ended. */
  underWay: boolean;
  rate: number;
  voice: VoiceLike;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Serves "ttsPlay", "ttsPause", "ttsResume", "ttsStop" and "ttsCancel" of the engine's channel.
 * A play replaces the speech under way without an "onCompleted" for it; a stop of live speech ends
 * with one "onCompleted"; a cancel ends it silently; pause, resume and stop with nothing spoken do
 * nothing. Pause and resume are reported by the stand-in itself, since browsers do not report them
 * reliably. The audio is never written to "savePath": a browser cannot capture synthesised speech.
 */
export class TtsWeb implements TtsWebHook {
  readonly script: TtsScript = { engine: 'browser' };
  readonly calls: MethodCall[] = [];
  readonly events: AppCall[] = [];
  #noVoiceNotices = 0;
  #speech: Speech | null = null;
  #generation = 0;
  /** The synthesiser was paused by us and not resumed since; a cancel keeps that pause. */
  #synthPaused = false;

  constructor(
    private readonly sendToApp: (event: Record<string, unknown>) => Promise<MethodAnswer>,
    private readonly parts: TtsParts = browserParts,
  ) {}

  get noVoiceNotices(): number {
    return this.#noVoiceNotices;
  }

  reset(): void {
    this.#end();
    this.script.engine = 'browser';
    this.calls.length = 0;
    this.events.length = 0;
    this.#noVoiceNotices = 0;
  }

  handle(call: MethodCall): null {
    this.calls.push({ method: call.method, arguments: structuredClone(call.arguments) });
    const args = (call.arguments ?? {}) as Record<string, unknown>;
    // A play still waiting for the voices gives way to a later play, stop or cancel.
    if (call.method === 'ttsPlay' || call.method === 'ttsStop' || call.method === 'ttsCancel') this.#generation++;
    const generation = this.#generation;
    if (this.script.engine === 'none') return null;
    switch (call.method) {
      case 'ttsPlay':
        void this.#play(text(args.content), args.speed, generation).catch((e) => console.warn('reading aloud failed', e));
        return null;
      case 'ttsPause':
        this.#pause();
        return null;
      case 'ttsResume':
        this.#resume();
        return null;
      case 'ttsStop':
        if (this.#end()) void this.#emit('onCompleted');
        return null;
      case 'ttsCancel':
        this.#end();
        return null;
      default:
        throw new MissingPluginException(channelNames.xfPlugin, call.method);
    }
  }

  send(event: unknown): Promise<MethodAnswer> {
    const record: AppCall = { method: 'ttsListenerHandle', arguments: event, answer: null };
    this.events.push(record);
    return this.sendToApp(event as Record<string, unknown>).then((answer) => {
      record.answer = answer;
      return answer;
    });
  }

  speaking(): TtsSpeaking | null {
    const s = this.#speech;
    return s && { pieces: [...s.pieces], index: s.index, paused: s.paused, rate: s.rate, voice: s.voice.name };
  }

  #emit(handleType: string): Promise<MethodAnswer> {
    return this.send({ handleType });
  }

  async #play(content: string, speed: unknown, generation: number): Promise<void> {
    const synth = this.parts.synth();
    const voice = synth ? await this.#voice(synth) : null;
    if (generation !== this.#generation) return;
    if (!synth || !voice) {
      if (this.#noVoiceNotices++ === 0) this.parts.tell(noChineseVoiceText);
      return;
    }
    const pieces = speechPieces(content);
    const replaced = this.#end();
    this.#releasePause(synth);
    if (pieces.length === 0) {
      if (replaced) void this.#emit('onCompleted');
      return;
    }
    this.#speech = { pieces, index: 0, paused: false, begun: false, underWay: false, rate: readingRate(speed), voice };
    this.#speakPiece(synth, this.#speech);
  }

  /** The Chinese voice, waiting a little for a browser that lists its voices late. */
  async #voice(synth: SynthLike): Promise<VoiceLike | null> {
    const now = synth.getVoices();
    if (now.length > 0 || !synth.addEventListener) return chineseVoice(now);
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synth.removeEventListener?.('voiceschanged', done);
        resolve();
      };
      const timer = setTimeout(done, voicesWaitMs);
      synth.addEventListener?.('voiceschanged', done);
    });
    return chineseVoice(synth.getVoices());
  }

  #speakPiece(synth: SynthLike, speech: Speech): void {
    const u = this.parts.utterance(speech.pieces[speech.index]);
    u.lang = speech.voice.lang;
    u.voice = speech.voice;
    u.rate = speech.rate;
    const live = () => this.#speech === speech;
    u.onstart = () => {
      if (!live() || speech.begun) return;
      speech.begun = true;
      void this.#emit('onSpeakBegin');
    };
    u.onend = () => {
      if (!live()) return;
      speech.underWay = false;
      speech.index++;
      if (speech.index >= speech.pieces.length) {
        this.#speech = null;
        void this.#emit('onCompleted');
      } else if (!speech.paused) {
        this.#speakPiece(synth, speech);
      }
    };
    u.onerror = (e) => {
      if (!live()) return;
      console.warn('reading aloud stopped:', (e as { error?: string })?.error ?? e);
      this.#speech = null;
      void this.#emit('onCompleted');
    };
    speech.underWay = true;
    synth.speak(u);
  }

  #pause(): void {
    const speech = this.#speech;
    if (!speech || speech.paused) return;
    speech.paused = true;
    this.#synthPaused = true;
    this.parts.synth()?.pause();
    void this.#emit('onSpeakPaused');
  }

  #resume(): void {
    const speech = this.#speech;
    const synth = this.parts.synth();
    if (!speech?.paused || !synth) return;
    speech.paused = false;
    this.#synthPaused = false;
    synth.resume();
    // A browser that could not pause has finished the piece meanwhile: the next one starts now.
    if (!speech.underWay) this.#speakPiece(synth, speech);
    void this.#emit('onSpeakResumed');
  }

  /** Ends the speech under way without a word to the app; true when there was one. */
  #end(): boolean {
    const speech = this.#speech;
    if (!speech) return false;
    this.#speech = null;
    const synth = this.parts.synth();
    synth?.cancel();
    if (synth) this.#releasePause(synth);
    return true;
  }

  /** Lifts our pause: browsers keep it across a cancel, and nothing later would be spoken. */
  #releasePause(synth: SynthLike): void {
    if (!this.#synthPaused) return;
    this.#synthPaused = false;
    synth.resume();
  }
}
