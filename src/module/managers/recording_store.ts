import { Filesystem } from '@capacitor/filesystem';
import { deleteRecording } from '../../platform/audio_recorder';
import { documentsDir, externalStorageDir } from '../../platform/folders';
import type { IseCategory } from '../exam/exam_parts';

/** A recording file as the score history sees it. */
export interface StoredRecording {
  path: string;
  /** Last change, in milliseconds since the epoch. */
  modifiedMs: number;
}

/** The test run's recordings: where they are, and how one is deleted. */
export interface RecordingStore {
  list(): Promise<StoredRecording[]>;
  remove(path: string): Promise<void>;
}

// The folders the test run records into: <root>/<category>, the root depending on the phone.
const categories: readonly Exclude<IseCategory, ''>[] = ['read_syllable', 'read_word', 'read_chapter'];

async function wavFilesIn(folder: string): Promise<StoredRecording[]> {
  try {
    const { files } = await Filesystem.readdir({ path: folder });
    return files.filter((f) => f.type === 'file' && f.name.endsWith('.wav')).map((f) => ({ path: `${folder}/${f.name}`, modifiedMs: f.mtime }));
  } catch {
    // No such folder yet: nothing recorded there.
    return [];
  }
}

export const recordingStore: RecordingStore = {
  async list() {
    const roots = [...new Set(await Promise.all([documentsDir(), externalStorageDir()]))];
    const lists = await Promise.all(roots.flatMap((root) => categories.map((c) => wavFilesIn(`${root}/${c}`))));
    return lists.flat();
  },
  remove: deleteRecording,
};
