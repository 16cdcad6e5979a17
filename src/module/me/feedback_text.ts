// The two texts of the feedback page, cleaned and bounded as they are typed.

/** Longest message in UTF-16 code units, as the main API counts a text's length. */
export const messageLimit = 200;
/**
 * Longest contact: a mainland mobile number has 11 digits and a QQ number 5 to 11, so 11 digits
 * hold either.
 */
export const contactLimit = 11;

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/**
 * Characters a message never keeps: C0 controls but the line feed, DEL, C1 controls, and the marks,
 * embeddings, overrides and isolates that change the direction text is shown in.
 */
function isDropped(code: number): boolean {
  return (
    (code < 0x20 && code !== 0x0a) ||
    (code >= 0x7f && code <= 0x9f) ||
    code === 0x061c ||
    code === 0x200e ||
    code === 0x200f ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  );
}

/** The text cut to at most `limit` code units, keeping whole characters as a reader sees them. */
export function limitCodeUnits(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = 0;
  for (const { segment, index } of segmenter.segment(text)) {
    if (index + segment.length > limit) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

/** The message as typed, its line breaks as "\n", without the dropped characters, bounded. */
export function cleanMessage(text: string): string {
  let kept = '';
  for (const ch of text.replace(/\r\n?/g, '\n')) if (!isDropped(ch.codePointAt(0) ?? 0)) kept += ch;
  return limitCodeUnits(kept, messageLimit);
}

/** The contact as typed: its digits only (full-width ones as ASCII), bounded. */
export function cleanContact(text: string): string {
  const digits = text.replace(/[０-９]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0)).replace(/\D/g, '');
  return digits.slice(0, contactLimit);
}
