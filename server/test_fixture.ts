// A tiny sample content for the server's own tests.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { loadSettings } from './config';
import { type RunningServer, startServer } from './main';
import type { Content } from './content/types';

/**
 * Supplies the server's tests with small content, a throwaway dist folder, and helpers to start a
 * server and send it requests. startFixtureServer builds a new folder through fixtureDist and
 * serves it with this content; the caller has to close the server, while the folders are removed
 * by a hook that importing this module registers. resetServer and scenario post to the test
 * control paths, so they are meant for a server started with test control on.
 */
export const fixtureContent: Content = {
  papers: [
    {
      test_id: 1,
      name: '模拟试卷一',
      single: [{ content: '八', pinyin: 'bā' }],
      words: [{ content: '国王', pinyin: 'guó wáng', word_num: 2, pinyin_num: 2 }],
      paragraph: [{ title: '春', content: '盼望着，盼望着，东风来了。' }],
    },
    { test_id: 2, name: '模拟试卷二', single: [], words: [], paragraph: [] },
  ],
  practiceSingles: Array.from({ length: 40 }, (_, i) => ({ id: i + 1, test_id: 1, content: '字', pinyin: 'zì' })),
  practiceWords: Array.from({ length: 25 }, (_, i) => ({
    id: i + 1,
    test_id: 1,
    content: '词语',
    pinyin: 'cí yǔ',
    word_num: 2,
    pinyin_num: 2,
  })),
  passages: [{ id: 1, test_id: 1, title: '春', content: '盼望着，盼望着。' }],
  topics: [{ id: 1, test_id: 1, title: '我的家乡', content: '' }],
  tongueTwisters: [{ id: 1, title: '四和十', content: '四是四，\n十是十。' }],
  trainGroups: [
    {
      id: 7,
      training_type: '1',
      title: 'b p',
      detail: '双唇音',
      show_char: 'b',
      group_name: '双唇音',
      single: [
        { id: 1, test_id: 0, content: '八', pinyin: 'bā' },
        { id: 2, test_id: 0, content: '爬', pinyin: 'pá' },
      ],
      words: [{ id: 3, test_id: 0, content: '爸爸', pinyin: 'bà ba', word_num: 2, pinyin_num: 2 }],
    },
    { id: 8, training_type: '2', title: 'a o', detail: '单韵母', show_char: 'a', group_name: '单韵母', single: [], words: [] },
  ],
  guides: [
    { id: 1, type: '1', title: '考试内容', url: '/guide/content.html', body: '<p>考试共四项。</p>' },
    { id: 2, type: '2', title: '读单音节', url: '/guide/single.html', body: '<p>读准声调。</p>' },
  ],
  ads: [
    { advert_location: 'open', advert_param_1: 'open-code', advert_type: 1, aid: '11', width: 0, height: 0, is_open: 1 },
    {
      advert_location: 'banner',
      advert_param_0: '/assets/img/banner.png',
      advert_param_1: '/pages/banner/daily.html',
      advert_type: 0,
      browser_open: 0,
      aid: '12',
      width: 690,
      height: 280,
    },
    { advert_location: 'active', advert_param_1: 'active-code', advert_type: 1, aid: '13', width: 0, height: 0 },
  ],
};


/** The folders fixtureDist made, removed once the test file is done. */
const madeFolders = new Set<string>();
afterAll(() => {
  // With force, a folder that is already gone is not an error.
  for (const folder of madeFolders) rmSync(folder, { recursive: true, force: true });
  madeFolders.clear();
});

/** A dist folder with a page, scripts (one named by its hash), a wasm file and an image; beside it, a file no request may reach. */
export function fixtureDist(): string {
  // mkdtempSync adds random characters to the prefix, so test files running at the same time get
  // separate folders.
  const outer = mkdtempSync(join(tmpdir(), 'srv-'));
  // The outer folder is recorded, not dist, so the secret file and the images beside it are
  // removed too.
  madeFolders.add(outer);
  // The path tests look for "SECRET" in response bodies; a changed text here would let them pass
  // without proving anything.
  writeFileSync(join(outer, 'secret.txt'), 'TOP SECRET');
  const dir = join(outer, 'dist');
  mkdirSync(dir);
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'app.js'), 'console.log(1)');
  writeFileSync(join(dir, 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  mkdirSync(join(dir, 'assets', 'img'), { recursive: true });
  // The name has to keep a hyphen and eight characters before the extension, or the cache rule for
  // hashed assets no longer matches it.
  writeFileSync(join(dir, 'assets', 'index-Ab3_dE9z.js'), 'console.log(2)');
  writeFileSync(join(dir, 'assets', 'img', 'tab_ic_me.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // This folder lies outside dist, so its files are reachable only if the server is given it
  // separately as imagesDir.
  mkdirSync(join(outer, 'img'));
  writeFileSync(join(outer, 'img', 'banner.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // A file that exists in the image folder but is no picture, for requests that name something
  // other than an image.
  writeFileSync(join(outer, 'img', 'notes.txt'), 'not an image');
  return dir;
}

export const envelopeKey = loadSettings().envelopeKey;

/**
 * The fixture dist is <tmp>/dist with <tmp>/img as the content images and <tmp>/secret.txt beside them.
 * Test control is on unless turned off.
 */
export async function startFixtureServer(opts: { testControl?: boolean } = {}): Promise<RunningServer> {
  const distDir = fixtureDist();
  // Port 0 lets the system pick a free port, so callers must take the address from the returned
  // server's url. The options are spread last so that testControl: false replaces the default
  // true; an explicit undefined would replace it as well.
  return startServer({ port: 0, distDir, imagesDir: join(distDir, '..', 'img'), content: fixtureContent, testControl: true, ...opts });
}

export async function resetServer(url: string): Promise<void> {
  // One request clears the scenarios, the received log and the services' state; await it before
  // sending requests that rely on a fresh start.
  await fetch(`${url}/__test/reset`, { method: 'POST' });
}

/**
 * The response is handed back unchecked, so a test can also look at the 400 that an unacceptable
 * scenario gets.
 */
export async function scenario(url: string, s: Record<string, unknown>): Promise<Response> {
  return fetch(`${url}/__test/scenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(s),
  });
}

/**
 * URLSearchParams escapes the values, so "a&b" travels as "a%26b" and stays one field. The header
 * is needed because fetch labels a string body as plain text.
 */
export function form(url: string, fields: Record<string, string>): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}
