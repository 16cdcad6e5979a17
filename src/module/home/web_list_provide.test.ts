/*
 * Checks how WebListProvide turns a reply into notes or a toast. Each row holds a reply, the
 * titles expected in order and the message expected, or null for no toast; a stub source feeds the
 * reply to a new view model.
 */
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from '../../toolkit/app_toast';
import { WebListProvide } from './web_list_provide';

let toast: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  toast = vi.spyOn(AppToast, 'showMessage').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('WebListProvide', () => {
  it.each([
    ['the notes in reply order', { code: '10000', data: [{ id: 2, type: '1', title: 'B', url: 'u2' }, { id: 1, type: '1', title: 'A', url: 'u1' }] }, ['B', 'A'], null],
    ['an empty list: no notes, no toast', { code: '10000', data: [] }, [], null],
    ['no data: its msg', { code: '20000', msg: '没有文章', data: null }, [], '没有文章'],
    ['data not a list: nothing', { code: '10000', data: { title: 'A' } }, [], null],
    ['a reply of no shape: nothing', 'text', [], null],
  ])('%s', (_, reply, titles, msg) => {
    const asked: string[] = [];
    const model = new WebListProvide(2, {
      examNote: (type) => {
        asked.push(type);
        return of(reply as never);
      },
    });
    // The constructor asks by itself and `of` answers synchronously, so everything can be checked
    // right after `new`. The number 2 reaches the source as the text "2".
    expect(asked).toEqual(['2']);
    expect(model.notes.map((n) => n.title)).toEqual(titles);
    if (msg) expect(toast).toHaveBeenCalledWith(msg);
    else expect(toast).not.toHaveBeenCalled();
  });
});
