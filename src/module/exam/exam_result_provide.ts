import type { Subscription } from 'rxjs';
import type { ExamResultEntity } from '../../data/model/exam/exam_result_entity';
import { BaseProvide } from '../../mvvm/base_provide';
import { AudioPlayer, type Playback } from '../../platform/audio_player';
import { partResult } from './exam_result_parts';

/** What the result screen needs of a player of local files; `AudioPlayer` in the app. */
export interface RecordPlayer {
  play(path: string): Playback;
  stop(): Promise<void>;
  release(): Promise<void>;
}

/** The result screen's view model: the result it shows and the playback of the user's recordings. */
export class ExamResultProvide extends BaseProvide {
  readonly #resultEntity: ExamResultEntity;
  #playingRecordType = '';
  readonly #player: RecordPlayer;
  #playback: Playback | null = null;
  #playSubscription: Subscription | null = null;

  constructor(resultEntity: ExamResultEntity, player: RecordPlayer = new AudioPlayer()) {
    super();
    this.#resultEntity = resultEntity;
    this.#player = player;
  }

  get resultEntity(): ExamResultEntity {
    return this.#resultEntity;
  }

  /** The title of the part whose recording plays; "" when none does. */
  get playingRecordType(): string {
    return this.#playingRecordType;
  }

  set playingRecordType(value: string) {
    this.#playingRecordType = value;
    this.notifyListeners();
  }

  /** The recording of the part a title stands for; "" for an absent part or another title. */
  _getRecordPath(title: string): string {
    return partResult(this.#resultEntity, title)?.recordPath ?? '';
  }

  /** Starts the part's recording, or stops it when it is the one playing. */
  playRecord(title: string): void {
    if (this.disposed) return;
    if (title === this.#playingRecordType) {
      this.#forgetPlayback();
      this.playingRecordType = '';
      void this.#player.stop();
      return;
    }
    const path = this._getRecordPath(title);
    // A part that was not evaluated has no recording to play.
    if (path === '') return;
    // The earlier playback's end must not clear the mark of this one.
    this.#forgetPlayback();
    this.playingRecordType = title;
    const playback = this.#player.play(path);
    this.#playback = playback;
    this.#playSubscription = playback.states.subscribe({
      next: (state) => {
        if (state !== 'started') this.#ended(playback);
      },
      error: (e: unknown) => {
        console.warn(`recording ${path} could not be played:`, e instanceof Error ? e.message : e);
        this.#ended(playback);
      },
    });
  }

  #ended(playback: Playback): void {
    if (this.#playback !== playback) return;
    this.#forgetPlayback();
    this.playingRecordType = '';
  }

  #forgetPlayback(): void {
    this.#playSubscription?.unsubscribe();
    this.#playSubscription = null;
    this.#playback = null;
  }

  override dispose(): void {
    this.#forgetPlayback();
    void this.#player.release();
    super.dispose();
  }
}
