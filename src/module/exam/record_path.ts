import type { IseCategory } from './exam_parts';

/**
 * The record id as part of a file name: "/", "\", ".." and control characters become "_", so an
 * id can neither leave its folder nor break the name. An absent id is written "null".
 */
export function recordFileId(examId: string | null | undefined): string {
  if (examId == null) return 'null';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced
  return examId.replace(/[/\\\u0000-\u001f\u007f]/g, '_').replace(/\.\.+/g, (dots) => '_'.repeat(dots.length));
}

/** The folder of a part's recordings: root + "/" + category. */
export function recordFolder(root: string, category: IseCategory): string {
  return `${root}/${category}`;
}

/** root/category/recordId_time.wav */
export function recordFilePath(root: string, category: IseCategory, examId: string | null | undefined, time: string): string {
  return `${recordFolder(root, category)}/${recordFileId(examId)}_${time}.wav`;
}
