import { currentTimeStr } from '../../const';
import { AudioRecorder, deleteRecording } from '../../platform/audio_recorder';
import { documentsDir, ensureDir, externalStorageDir } from '../../platform/folders';
import { isIphone } from '../../platform/platform_info';
import { AppToast } from '../../toolkit/app_toast';
import { HistoryManager } from '../managers/history_manager';
import { XFPlugin } from '../xfplugins/xf_plugin';

/** The recorder of one part, as the test run uses it. */
export interface PartRecorder {
  readonly path: string;
  initialized(): Promise<void>;
  start(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<unknown>;
  release(): Promise<void>;
  /** Calls back once if the microphone stops while the part records or is paused. */
  onMicrophoneEnded(listener: () => void): void;
}

/** What a test run works with; tests hand in their own. */
export interface ExamRunParts {
  engine: Pick<XFPlugin, 'iseStart' | 'setIseListenerHandle'>;
  hasPermissions(): Promise<boolean>;
  dropPermissionStream(): Promise<void>;
  newRecorder(path: string): PartRecorder;
  deleteRecording(path: string): Promise<void>;
  /** Where the category folders of the recordings are. */
  recordRoot(): Promise<string>;
  ensureDir(path: string): Promise<void>;
  history(): Pick<HistoryManager, 'addExamHistory' | 'updateSingleHistory'>;
  toast(text: string): void;
  now(): string;
}

export const examRunParts: ExamRunParts = {
  // A getter, so the shared plugin is looked up at each use and not when this module loads.
  get engine() {
    return XFPlugin.shared;
  },
  hasPermissions: () => AudioRecorder.hasPermissions(),
  dropPermissionStream: () => AudioRecorder.dropPermissionStream(),
  newRecorder: (path) => new AudioRecorder(path, { sampleRate: 16000 }),
  deleteRecording,
  // The platform is checked on each call: the documents folder on an iPhone, external storage
  // elsewhere.
  recordRoot: () => (isIphone() ? documentsDir() : externalStorageDir()),
  ensureDir,
  // Each call makes a new manager, so two calls don't share an instance.
  history: () => new HistoryManager(),
  toast: (text) => AppToast.showMessage(text),
  now: currentTimeStr,
};
