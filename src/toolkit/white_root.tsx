/** The first root: a plain white box filling the screen. */
export function WhiteRoot() {
  return <div data-testid="white-root" style={{ position: 'fixed', inset: 0, background: '#fff' }} />;
}
