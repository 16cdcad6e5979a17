import { isIphone } from '../../platform/platform_info';

// Record ids under which practice scores are stored and read back.

export const passageListType = '短文朗读';
export const topicListType = '命题说话';
export const initialsListType = '声母学习';
export const finalsListType = '韵母学习';
export const twisterListType = '绕口令';

/** The prefix of a passage or topic record id: "dwld" or "mtsh" on iOS, the list's name elsewhere; null for another list. */
export function chapterRecordPrefix(listType: string, iphone = isIphone()): string | null {
  if (listType === passageListType) return iphone ? 'dwld' : passageListType;
  if (listType === topicListType) return iphone ? 'mtsh' : topicListType;
  return null;
}

/** The record id of a group of initials ("smlx…") or finals ("ymlx…"), or of a tongue twister ("rkl…"). */
export function groupRecordId(listType: string, id: string): string {
  if (listType === twisterListType) return `rkl${id}`;
  return `${listType === initialsListType ? 'smlx' : 'ymlx'}${id}`;
}
