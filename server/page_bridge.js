// The local pages' own script: it tells the app framing the page its title and hands it the links
// of other schemes than http and https (app links), which a frame cannot open. The app decides which it opens.
(() => {
  if (window.parent === window) return;
  const send = (message) => window.parent.postMessage(message, '*');
  send({ type: 'web-page/title', title: document.title });
  document.addEventListener(
    'click',
    (e) => {
      const anchor = e.target instanceof Element ? e.target.closest('a[href]') : null;
      // As written: the URL parser would lower-case the scheme, and the app compares it case-sensitively.
      const href = anchor?.getAttribute('href')?.trim() ?? '';
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(href)?.[1].toLowerCase();
      if (!scheme || scheme === 'http' || scheme === 'https' || scheme === 'javascript') return;
      e.preventDefault();
      send({ type: 'web-page/link', url: href });
    },
    true,
  );
})();
