/*
 * Checks that passage and topic prefixes depend on the platform flag, passed in here so that
 * isIphone is not asked, and that group ids put a fixed prefix before the id.
 */
import { describe, expect, it } from 'vitest';
import { chapterRecordPrefix, groupRecordId } from './record_ids';

describe('record ids', () => {
  it.each([
    ['短文朗读', true, 'dwld'],
    ['短文朗读', false, '短文朗读'],
    ['命题说话', true, 'mtsh'],
    ['命题说话', false, '命题说话'],
    ['其他', true, null],
    ['其他', false, null],
  ])('of the list %s (iOS %s) begin with %s', (list, iphone, prefix) => {
    expect(chapterRecordPrefix(list, iphone)).toBe(prefix);
  });

  it.each([
    ['声母学习', 'smlx5'],
    ['韵母学习', 'ymlx5'],
    ['绕口令', 'rkl5'],
  ])('of group 5 of %s is %s', (list, id) => {
    expect(groupRecordId(list, '5')).toBe(id);
  });
});
