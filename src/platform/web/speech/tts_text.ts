// How the browser's reading aloud cuts a text and sets its rate.

/** Chromium stops long utterances silently, so a text is spoken in pieces of at most this many characters. */
export const maxPieceLength = 60;

/** A piece may end after these: sentence and clause marks, commas, line breaks. */
const breakAfter = /(?<=[。！？；：，、,.!?;:\n])/u;

/**
 * The text in pieces to speak one after another: cut after punctuation, neighbouring parts joined
 * while they fit, a part without punctuation longer than `max` cut at `max`. Blank parts are dropped.
 */
export function speechPieces(text: string, max = maxPieceLength): string[] {
  const pieces: string[] = [];
  let current = '';
  const flush = () => {
    const piece = current.trim();
    if (piece !== '') pieces.push(piece);
    current = '';
  };
  for (const part of text.split(breakAfter)) {
    const chars = [...part];
    if ([...current].length + chars.length <= max) {
      current += part;
      continue;
    }
    flush();
    for (let i = 0; i < chars.length; i += max) {
      current = chars.slice(i, i + max).join('');
      if (i + max < chars.length) flush();
    }
  }
  flush();
  return pieces;
}

/** The engine's speed (0 to 100, 50 normal) as a speech rate: 0.5 + speed / 100, so 50 reads at 1. */
export function readingRate(speed: unknown): number {
  const n = typeof speed === 'number' ? speed : Number.parseFloat(String(speed));
  if (!Number.isFinite(n)) return 1;
  return 0.5 + Math.min(100, Math.max(0, n)) / 100;
}
