// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { memoryVoiceProfile, storedVoiceProfile, voiceProfileKey } from './voice_profile_store';

/** A storage over a map; `fail` makes every call throw, as a blocked storage does. */
function storage(fail = false) {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (k: string) => {
      if (fail) throw new Error('blocked');
      // A Map gives undefined for a missing key, where a real storage gives null.
      return items.get(k) ?? null;
    },
    setItem: (k: string, v: string) => {
      if (fail) throw new Error('blocked');
      items.set(k, v);
    },
  };
}

describe('the voice profile', () => {
  it('keeps the first range and moves halfway towards each later one', () => {
    const s = storage();
    const profile = storedVoiceProfile(s);
    expect(profile.load()).toBeNull();
    profile.add({ low: -4, high: 2 });
    expect(profile.load()).toEqual({ low: -4, high: 2 });
    profile.add({ low: 0, high: 6 });
    // A second store over the same items shows that the merged range was written out: low (-4 + 0)
    // / 2 = -2, high (2 + 6) / 2 = 4.
    expect(storedVoiceProfile(s).load()).toEqual({ low: -2, high: 4 });
  });

  it.each([
    ['not JSON', '{'],
    ['not a range', '{"low":"a","high":2}'],
    ['upside down', '{"low":3,"high":1}'],
    ['out of any voice', '{"low":-80,"high":40}'],
  ])('ignores a stored value that is %s', (_, text) => {
    const s = storage();
    // Planted directly, bypassing add(). The first text makes JSON.parse throw; the other three
    // parse, so they have to be turned away by the range check.
    s.items.set(voiceProfileKey, text);
    expect(storedVoiceProfile(s).load()).toBeNull();
  });

  it('widens a range too narrow to read tones on to 1.5 semitones', () => {
    const profile = memoryVoiceProfile();
    profile.add({ low: 1, high: 2 });
    // The width of 1 grows around its centre 1.5 by 0.75 each way. The next range is averaged with
    // this widened one: (0.75 + 1) / 2 = 0.875 and (2.25 + 3) / 2 = 2.625.
    expect(profile.load()).toEqual({ low: 0.75, high: 2.25 });
    profile.add({ low: 1, high: 3 });
    expect(profile.load()).toEqual({ low: 0.875, high: 2.625 });
  });

  it('loses nothing but the profile when the storage fails', () => {
    const profile = storedVoiceProfile(storage(true));
    expect(() => profile.add({ low: 0, high: 5 })).not.toThrow();
    expect(profile.load()).toBeNull();
  });
});
