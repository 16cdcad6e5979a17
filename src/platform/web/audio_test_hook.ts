import { Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '../../data/safe/base64';
import { AudioPlayer, type PlaybackState } from '../audio_player';
import { AudioRecorder, deleteRecording, RecorderStartError } from '../audio_recorder';
import { registerTestHook } from '../test_hooks';
import { endMicrophoneTracks, liveMicrophoneTracks } from './audio/microphone';
import { readRecordingFile } from './audio/recording_files';
import { recorderScript } from './audio_recorder_web';

// Drives the real recorder and player from browser tests, before any screen records
// (`window.__platform.recorder`). Recorders are addressed by their file path.

const recorders = new Map<string, AudioRecorder>();
let player: AudioPlayer | null = null;

/** Each playback's states as they came, by playback id; an error is recorded as "error: …". */
const playbacks: Record<number, string[]> = {};

function recorderAt(path: string): AudioRecorder {
  const r = recorders.get(path);
  if (!r) throw new Error(`no recorder for ${path}`);
  return r;
}

export const recorderTestHook = {
  script: recorderScript,
  hasPermissions: () => AudioRecorder.hasPermissions(),
  dropPermissionStream: () => AudioRecorder.dropPermissionStream(),
  /** Creates the recorder and starts it; a failed start answers its reason instead of throwing. */
  async start(path: string): Promise<{ started: true } | { started: false; reason: string }> {
    const recorder = new AudioRecorder(path, { sampleRate: 16000 });
    recorders.set(path, recorder);
    await recorder.initialized();
    try {
      await recorder.start();
      return { started: true };
    } catch (e) {
      if (e instanceof RecorderStartError) return { started: false, reason: e.reason };
      throw e;
    }
  },
  pause: (path: string) => recorderAt(path).pause(),
  resume: (path: string) => recorderAt(path).resume(),
  stop: (path: string) => recorderAt(path).stop(),
  release: (path: string) => recorderAt(path).release(),
  deleteRecording,
  /** The stored file as Base64, read as the app reads it; null when there is none. */
  async readFile(path: string): Promise<string | null> {
    let file: Blob;
    try {
      file = await readRecordingFile(path);
    } catch {
      return null;
    }
    return bytesToBase64(new Uint8Array(await file.arrayBuffer()));
  },
  /** Names in a folder; null when it does not exist. */
  listFolder: (path: string) =>
    Filesystem.readdir({ path }).then(
      (r) => r.files.map((f) => f.name).sort(),
      () => null,
    ),
  liveMicrophoneTracks,
  /** Takes the microphone away under whatever records; answers how many tracks ended. */
  endMicrophone: endMicrophoneTracks,
  /** Plays a stored file; its states collect under the answered id in `playbacks`. */
  play(path: string): number {
    player ??= new AudioPlayer();
    const playback = player.play(path);
    const states: string[] = [];
    playbacks[playback.id] = states;
    playback.states.subscribe({
      next: (s: PlaybackState) => states.push(s),
      error: (e: unknown) => states.push(`error: ${e instanceof Error ? e.message : String(e)}`),
    });
    return playback.id;
  },
  stopPlayback: () => player?.stop(),
  playbacks,
};

export type RecorderTestHook = typeof recorderTestHook;

registerTestHook('recorder', recorderTestHook);
