/*
 * Pins the layout of recording paths and the replacement of characters in ids that would alter
 * that path.
 */
import { describe, expect, it } from 'vitest';
import { recordFileId, recordFilePath } from './record_path';

describe('record file names', () => {
  it('are root/category/id_time.wav', () => {
    expect(recordFilePath('/EXTERNAL_STORAGE', 'read_word', '12', '1700000000000')).toBe('/EXTERNAL_STORAGE/read_word/12_1700000000000.wav');
    expect(recordFilePath('/DOCUMENTS', 'read_chapter', null, '5')).toBe('/DOCUMENTS/read_chapter/null_5.wav');
  });

  // In "../../etc" two dot pairs and two slashes give six underscores, while the single dot in
  // "a.b" stays.
  it.each([
    ['12', '12'],
    ['短文朗读3', '短文朗读3'],
    ['rkl7', 'rkl7'],
    ['a.b', 'a.b'],
    ['../../etc', '______etc'],
    ['a/b\\c', 'a_b_c'],
    ['..', '__'],
    ['x\ny\u0000z\u007f', 'x_y_z_'],
    ['', ''],
  ])('the id %j is written %j', (id, written) => {
    expect(recordFileId(id)).toBe(written);
  });
});
