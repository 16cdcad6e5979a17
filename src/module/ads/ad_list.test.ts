/*
 * Feeds hand-built replies to `sortAdList` and checks the slots that come back and the warnings
 * logged on the way. `item` makes one list entry and `reply` wraps entries into JSON text, so the
 * usual path runs through parsing, the code check, the size defaults and the entity reader. The
 * cases separate three outcomes: null, which leaves the caller's slots alone; slots left empty
 * because the list offers nothing; and slots filled from the readable items only.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sortAdList } from './ad_list';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * `extra` is spread last, so it wins: an `aid` of "b1" stays "b1", while an item without one gets
 * "banner-1". A field set to undefined vanishes in JSON.stringify and so reaches the parser as
 * missing.
 */
const item = (location: string, extra: Record<string, unknown> = {}) => ({
  advert_location: location,
  advert_type: 0,
  aid: `${location}-${extra.aid ?? 1}`,
  width: 690,
  height: 280,
  ...extra,
});

const reply = (data: unknown, code: unknown = '200') => JSON.stringify({ code, msg: '成功', data });

describe('sortAdList', () => {
  it.each([
    ['width 0, no height', { width: 0, height: undefined }, ['1242', '1863'], [1242, 1863]],
    ['sizes as the text "0"', { width: '0', height: '0' }, ['1242', '1863'], [1242, 1863]],
    ['null sizes', { width: null, height: null }, ['1242', '1863'], [1242, 1863]],
    ['sizes of its own, as text', { width: '720', height: '1280' }, ['720', '1280'], [720, 1280]],
    ['sizes of its own, as numbers', { width: 1080, height: 1920 }, [1080, 1920], [1080, 1920]],
  ])('an "open" item with %s: stored and read with the sizes shown', (_case, sizes, stored, read) => {
    const slots = sortAdList(reply([item('open', { ...sizes, is_open: 1 })]))!;
    // The stored text keeps each size in the form it arrived in, or the default as text, while the
    // entity holds numbers: "720" is stored as "720" and read as 720.
    const json = JSON.parse(slots.openJson);
    expect([json.width, json.height]).toEqual(stored);
    expect([slots.open!.width, slots.open!.height]).toEqual(read);
    expect(slots.open!.is_open).toBe(1);
  });

  it('defaults the sizes of the "active" item too, never of a banner', () => {
    // Only "open" and "active" items pass through the size defaults; a banner goes to the reader
    // unchanged, so its 0 stays 0.
    const slots = sortAdList(reply([item('active', { width: 0, height: '0' }), item('banner', { width: 0, height: 0 })]))!;
    expect([slots.active!.width, slots.active!.height]).toEqual([1242, 1863]);
    expect([slots.banners[0].width, slots.banners[0].height]).toEqual([0, 0]);
  });

  it('keeps banners in reply order; a later "open" or "active" item wins; other locations are ignored', () => {
    const slots = sortAdList(
      reply([
        item('banner', { aid: 'b1' }),
        item('open', { aid: 'o1', is_open: 0 }),
        item('active', { aid: 'a1' }),
        item('banner', { aid: 'b2' }),
        item('popup', { aid: 'p1' }),
        item('open', { aid: 'o2', is_open: 1 }),
        item('active', { aid: 'a2' }),
        item('banner', { aid: 'b3' }),
      ]),
    )!;
    expect(slots.banners.map((b) => b.aid)).toEqual(['b1', 'b2', 'b3']);
    expect(slots.open?.aid).toBe('o2');
    expect(JSON.parse(slots.openJson).aid).toBe('o2');
    expect(slots.active?.aid).toBe('a2');
  });

  it.each([
    ['an empty list', []],
    ['no "open" item', [item('banner'), item('active')]],
    ['"data" that is not a list', { advert_location: 'open', is_open: 1 }],
    ['no "data"', undefined],
  ])('with %s: no open-screen ad, and "" to store', (_case, data) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const slots = sortAdList(reply(data));
    expect(slots?.open).toBeNull();
    expect(slots?.openJson).toBe('');
    // Only the object given as "data" warns; a missing "data" counts as an empty list without a
    // message.
    expect(warn.mock.calls.length).toBe(data !== undefined && !Array.isArray(data) ? 1 : 0);
  });

  it('accepts the code as a number; any other code, or a reply that is no JSON object, leaves the slots as they are', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(sortAdList(reply([item('banner')], 200))?.banners).toHaveLength(1);
    // The code `{ toString: 'x' }` would make a plain String() call throw, so this body also
    // requires that an odd code is turned down without an exception.
    for (const body of [
      reply([item('banner')], '500'),
      reply([item('banner')], { toString: 'x' }),
      reply([item('banner')], null),
      '<html>Bad Gateway</html>',
      '[1, 2]',
      '',
      null,
      42,
    ]) {
      expect(sortAdList(body)).toBeNull();
    }
    // The client hands a reply that declares JSON on already decoded.
    expect(sortAdList({ code: '200', data: [item('banner')] })?.banners).toHaveLength(1);
  });

  it('skips and logs an item it cannot read; the rest stay', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const slots = sortAdList(
      reply([
        item('banner', { aid: 'b1' }),
        { advert_location: 'banner', width: 1, height: 1 },
        item('banner', { aid: 'b2', advert_type: '0' }),
        item('banner', { aid: 'b3', width: undefined }),
        null,
        'banner',
        item('open', { aid: 'o1', is_open: 1 }),
        item('open', { aid: 'o2', is_open: '1' }),
        item('banner', { aid: 'b4' }),
      ]),
    )!;
    // b2 has its type as text and b3 has no width, which a banner gets no default for, so both are
    // left out along with the entry that has no `aid`.
    expect(slots.banners.map((b) => b.aid)).toEqual(['b1', 'b4']);
    // The unreadable later "open" item does not replace the readable one.
    expect(slots.open?.aid).toBe('o1');
    // Items 1, 2, 3 and 7 fail in the entity reader, and items 4 and 5 are not objects. The index
    // counts all entries of the reply, including the skipped ones.
    expect(warn).toHaveBeenCalledTimes(6);
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      'ad list: item 1 skipped:',
      'ad list: item 2 skipped:',
      'ad list: item 3 skipped:',
      'ad list: item 4 skipped: not an object',
      'ad list: item 5 skipped: not an object',
      'ad list: item 7 skipped:',
    ]);
  });
});
