import { ensureDir, temporaryDir } from '../../platform/folders';
import { AppToast } from '../../toolkit/app_toast';
import { handleTypeOf, listenerSuccess, type XFEventMap, XFPlugin } from '../xfplugins/xf_plugin';
import { lastExamIndex, type PracticeProvide } from './practice_provide';
import { speedOf } from './practice_units';

export const TTSPlayState = { stop: 'stop', pause: 'pause', playing: 'playing' } as const;
export type TTSPlayState = (typeof TTSPlayState)[keyof typeof TTSPlayState];

export type AppLifecycleState = 'resumed' | 'paused';

export const lastPartText = '已经是最后一题了';

/** What the read-aloud controls work with; tests hand in their own. */
export interface SpeechParts {
  engine: Pick<XFPlugin, 'ttsPlay' | 'ttsPause' | 'ttsResume' | 'ttsStop' | 'ttsCancel' | 'setTtsListenerHandle'>;
  /** The file the engine writes the spoken audio to. */
  savePath(): Promise<string>;
  toast(text: string): void;
}

/** The temporary folder's "/tts/tts.pcm", its "/tts" folder made when it is missing. */
export async function ttsSavePath(): Promise<string> {
  const folder = `${await temporaryDir()}/tts`;
  try {
    await ensureDir(folder);
  } catch (e) {
    // The engine reports a file it cannot write itself; the reading goes on.
    console.warn('speech folder not made', e);
  }
  return `${folder}/tts.pcm`;
}

export const speechParts = (): SpeechParts => ({
  engine: XFPlugin.shared,
  savePath: ttsSavePath,
  toast: (text) => AppToast.showMessage(text),
});

/**
 * The read-aloud controls of one practice page: "听", "暂停", "重复", "下一题" and the speech
 * before "测试", the play state that the engine's events set, and the app's pause and resume.
 */
export class PracticeSpeech {
  #playState: TTSPlayState = TTSPlayState.stop;
  #lifecycle: AppLifecycleState | null = null;
  #disposed = false;
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly model: PracticeProvide,
    private readonly parts: SpeechParts = speechParts(),
  ) {}

  get playState(): TTSPlayState {
    return this.#playState;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Runs the action of the item tapped, by the label it shows. */
  async menuAction(label: string): Promise<void> {
    switch (label) {
      case '重复':
        if (this.#playState !== TTSPlayState.stop) await this.#play();
        return;
      case '听':
        if (this.#playState === TTSPlayState.stop) {
          await this.#play(this._xfPluginSetListenerHandle());
        } else if (this.#playState === TTSPlayState.pause) {
          this.parts.engine.ttsResume();
        }
        return;
      case '暂停':
        this.parts.engine.ttsPause();
        return;
      case '下一题':
        this.#next();
        return;
      default:
        return;
    }
  }

  /** Before "测试": the speech stops and nothing is highlighted. */
  stopForTest(): void {
    this.#stop();
    this.model.ttsProgress = -1;
  }

  /** The app went to the background or came back. */
  lifecycleChanged(state: AppLifecycleState): void {
    if (state === this.#lifecycle) return;
    this.#lifecycle = state;
    if (state === 'paused') this.parts.engine.ttsPause();
    else this.parts.engine.ttsResume();
  }

  /** The page is gone: its speech ends, a play waiting to start never does, later events change nothing. */
  dispose(): void {
    this.#disposed = true;
    this.model.cancelPendingSpeech();
    this.parts.engine.ttsCancel();
    this.#listeners.clear();
  }

  /** Makes this page the receiver of the engine's speech events. */
  _xfPluginSetListenerHandle(): Promise<void> {
    return this.parts.engine.setTtsListenerHandle((event) => this.onSpeechEvent(event));
  }

  /** One speech event of the engine; an event without "handleType" is refused. */
  onSpeechEvent(event: XFEventMap): string {
    const type = handleTypeOf(event);
    if (this.#disposed) return listenerSuccess;
    switch (type) {
      case 'onSpeakBegin':
      case 'onSpeakResumed':
        this.#setPlayState(TTSPlayState.playing);
        break;
      case 'onSpeakPaused':
        this.#setPlayState(TTSPlayState.pause);
        break;
      case 'onCompleted':
        this.#setPlayState(TTSPlayState.stop);
        break;
      default:
        break;
    }
    return listenerSuccess;
  }

  /** Plays the text from its start once the save path is known (and `ready`), unless the page moved on meanwhile. */
  async #play(ready: Promise<void> = Promise.resolve()): Promise<void> {
    const turn = this.model.speechTurn;
    const text = this.model.contentStr;
    const [path] = await Promise.all([this.parts.savePath(), ready]);
    if (this.#disposed || turn !== this.model.speechTurn) return;
    this.parts.engine.ttsPlay(text, path, speedOf(this.model.trainType));
  }

  #next(): void {
    if (this.model.examIndex >= lastExamIndex) {
      this.parts.toast(lastPartText);
      return;
    }
    this.#stop();
    this.model.ttsProgress = -1;
    this.model.getExamData();
  }

  #stop(): void {
    this.model.cancelPendingSpeech();
    this.parts.engine.ttsStop();
    this.#setPlayState(TTSPlayState.stop);
  }

  #setPlayState(state: TTSPlayState): void {
    if (state === this.#playState) return;
    this.#playState = state;
    for (const l of [...this.#listeners]) l();
  }
}
