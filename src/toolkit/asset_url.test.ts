/*
 * Checks that assetUrl puts relative paths, with or without a leading "./", under the app's base,
 * and returns root paths and addresses with a scheme, in either letter case, unchanged.
 */
import { expect, it } from 'vitest';
import { assetUrl } from './asset_url';

it.each([
  ['assets/img/tab_ic_home.png', '/assets/img/tab_ic_home.png'],
  ['./assets/img/tab_ic_home.png', '/assets/img/tab_ic_home.png'],
  ['/assets/img/tab_ic_home.png', '/assets/img/tab_ic_home.png'],
  ['http://img.example/a.png', 'http://img.example/a.png'],
  ['HTTPS://img.example/a.png', 'HTTPS://img.example/a.png'],
  ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ['blob:http://localhost/1', 'blob:http://localhost/1'],
])('%s is loaded from %s on every route', (path, url) => {
  expect(assetUrl(path)).toBe(url);
});
