/** A paper's test id as the whole number the main API takes; null when the text is not a decimal integer. */
export function parseTestId(testId: string | null | undefined): number | null {
  const text = (testId ?? '').trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}
