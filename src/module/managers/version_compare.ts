const numbered = /^\d+(\.\d+)*$/;

function compareNumbered(a: string, b: string): number {
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // Parts are compared as decimal numbers of any length; a missing part counts as 0.
    const x = (pa[i] ?? '0').replace(/^0+(?=\d)/, '');
    const y = (pb[i] ?? '0').replace(/^0+(?=\d)/, '');
    if (x.length !== y.length) return x.length < y.length ? -1 : 1;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/**
 * Orders two version texts: negative when `a` is older. Texts of digits and dots are compared part
 * by part as numbers (1.9.0 < 1.10.0); anything else code unit by code unit, a prefix first.
 */
export function compareVersions(a: string, b: string): number {
  if (numbered.test(a) && numbered.test(b)) return compareNumbered(a, b);
  if (a === b) return 0;
  return a < b ? -1 : 1;
}
