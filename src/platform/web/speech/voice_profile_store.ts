// Where the engine keeps the profile of the reader's voice between readings.

import { asVoiceRange, mergedProfile, type VoiceRange } from './voice_range';

export interface VoiceProfileStore {
  load(): VoiceRange | null;
  /** Folds the range measured from one more reading into the profile. */
  add(part: VoiceRange): void;
}

export const voiceProfileKey = 'speechEngine.voiceProfile';

/** A profile in `storage` (the page's local storage); a storage that fails keeps nothing. */
export function storedVoiceProfile(storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = globalThis.localStorage): VoiceProfileStore {
  const load = (): VoiceRange | null => {
    try {
      const text = storage?.getItem(voiceProfileKey);
      return text ? asVoiceRange(JSON.parse(text)) : null;
    } catch {
      return null;
    }
  };
  return {
    load,
    add(part) {
      try {
        storage?.setItem(voiceProfileKey, JSON.stringify(mergedProfile(load(), part)));
      } catch {
        // A full or blocked storage only loses the profile; the next long reading gives a range again.
      }
    },
  };
}

/** A profile held in memory only. */
export function memoryVoiceProfile(): VoiceProfileStore {
  let held: VoiceRange | null = null;
  return {
    load: () => held,
    add(part) {
      held = mergedProfile(held, part);
    },
  };
}
