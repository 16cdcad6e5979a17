// @vitest-environment node
// The real clients against the local services of server/, over HTTP.
import { firstValueFrom, type Observable } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Scenario } from '../../../server/scenarios';
import { holdSession } from '../../../test_support/held_session';
import { type LocalServices, startLocalServices } from '../../../test_support/local_services';
import { registerMainApp, resetAppRootForTest, rootReplaced } from '../../toolkit/app_root';
import { AppToast } from '../../toolkit/app_toast';
import { EntityFactory } from '../model/entity_factory';
import { TestDetailEntity, TestListEntity } from '../model/test/test_entity';
import { LoginRepository } from '../repository/login_repository';
import { MeRepository } from '../repository/me_repository';
import { TestRepository } from '../repository/test_repository';
import { ToolRepository } from '../repository/tool_repository';
import { VersionRepository } from '../repository/version_repository';
import { currentRequests, readJsonReply, type ReplyMap } from './net_utils';
import { isSuccess, replyDataField } from './reply_reader';

/**
 * Assigned in `beforeAll`. The two helpers below read it when called, so they may be used inside
 * hooks and tests but not while the suites are being declared.
 */
let srv: LocalServices;
const control = (path: 'reset' | 'scenario', body?: Scenario) => (path === 'reset' ? srv.reset() : srv.scenario(body!));
const received = (service: string, path?: string) => srv.received(service, path);

/** The one outcome of a stream: its event, or its error. */
function outcome<T>(stream: Observable<T>): Promise<{ value?: T; error?: unknown }> {
  // `firstValueFrom` subscribes at once, so a test can start a call, hold the promise and await it
  // later without missing the event. Failures are folded into the result, so a held call that
  // fails raises no unhandled rejection. A stream that completes without an event also lands in
  // `error`.
  return firstValueFrom(stream).then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

/**
 * Polls up to 100 times with 20 ms between reads, about two seconds. When time runs out it returns
 * what is there, so the caller's own assertion fails and shows the actual list.
 */
async function waitFor<T>(read: () => Promise<T[]>, count: number): Promise<T[]> {
  for (let i = 0; i < 100; i++) {
    const got = await read();
    if (got.length >= count) return got;
    await new Promise((r) => setTimeout(r, 20));
  }
  return read();
}

/**
 * Kept in the order `_baseParams` builds them, because the tests compare key lists and not just
 * sets of keys.
 */
const baseKeys = ['user_id', 'token', 'package_name', 'version', 'channel', 'brand', 'model', 'os_version'];

beforeAll(async () => {
  srv = await startLocalServices();
});

afterAll(async () => {
  // If the services failed to start, `srv` is still undefined; the optional call keeps the cleanup
  // from adding a second error to the first.
  await srv?.close();
});

let toasts: string[];

beforeEach(async () => {
  await control('reset');
  holdSession(null);
  // The set belongs to a module and outlives a test, so a key left by a failed test has to be
  // dropped here.
  currentRequests.clear();
  toasts = [];
  vi.spyOn(AppToast, 'showMessage').mockImplementation((text) => {
    toasts.push(text);
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('main API over HTTP', () => {
  it('brings the paper list and a paper detail as records, with the base parameters sealed first', async () => {
    const repo = new TestRepository();
    const list = await outcome(repo.testList());
    expect(list.error).toBeUndefined();
    const map = list.value as ReplyMap;
    expect(map.code).toBe('10000');
    const items = map.data as unknown[];
    expect(items.length).toBeGreaterThan(0);
    const papers = items.map((item) => EntityFactory.generateOBJ('TestListEntity', item, { fromData: true }));
    for (const p of papers) expect(p).toBeInstanceOf(TestListEntity);
    // The record holds the id as text while the call takes a number. The assertion on the sent
    // `test_id` below compares with this number.
    const firstId = Number(papers[0].testId);

    const detail = await outcome(repo.testInfo(firstId));
    // Here the whole reply is passed in. The list items above had already been taken out of
    // `data`, which is why they carry `fromData`.
    const record = EntityFactory.generateOBJ('TestDetailEntity', detail.value);
    expect(record).toBeInstanceOf(TestDetailEntity);
    expect(record.single.length + record.words.length + record.paragraph.length).toBeGreaterThan(0);

    const [sent] = await received('main', '/api/chinese/testInfo');
    // Array comparison checks the order too: the call's own field must follow the eight base
    // fields. On the wire there is one form field, checked below, and `params` is what the service
    // read out of it.
    expect(Object.keys(sent.params ?? {})).toEqual([...baseKeys, 'test_id']);
    expect(sent.params).toMatchObject({ user_id: '0', token: '0', test_id: firstId });
    expect(Object.keys(sent.form)).toEqual(['APIDATA']);
    expect(toasts).toEqual([]);
    expect([...currentRequests]).toEqual([]);
  });

  it.each([
    ['a flipped ciphertext byte', { kind: 'tampered', variant: 'value' }],
    ['a spoilt mac', { kind: 'tampered', variant: 'mac' }],
    ['a body that is no envelope', { kind: 'notJson' }],
    ['an HTTP error', { kind: 'httpError', status: 502 }],
  ] as const)('%s ends the stream with an error, shows no toast and frees the path', async (_name, s) => {
    // `times: 1` spoils the first reply only, so the second call of the same path can show that
    // the failure did not leave the path blocked.
    await control('scenario', { service: 'main', path: '/api/chinese/testList', times: 1, ...s });
    const repo = new TestRepository();
    const failed = await outcome(repo.testList());
    expect(failed.error).toBeDefined();
    expect(failed.value).toBeUndefined();
    expect(toasts).toEqual([]);
    // The path is free again: the next call is sent and answered normally.
    const next = await outcome(repo.testList());
    expect((next.value as ReplyMap).code).toBe('10000');
  });

  it('a read of a path in flight is sent once that call has settled, with its own parameters', async () => {
    // The 150 ms delay keeps the first call in flight while the second is made. Were the two
    // merged into one request, both replies would carry the same `test_id`.
    await control('scenario', { service: 'main', path: '/api/chinese/testInfo', kind: 'slow', ms: 150, times: 1 });
    const repo = new TestRepository();
    const first = outcome(repo.testInfo(1));
    const second = outcome(repo.testInfo(2));
    expect(replyDataField((await second).value, 'test_id')).toBe(2);
    expect(replyDataField((await first).value, 'test_id')).toBe(1);
    const sent = await received('main', '/api/chinese/testInfo');
    expect(sent.map((r) => r.params?.test_id)).toEqual([1, 2]);
  });

  it('a write of a path in flight is not sent and carries null', async () => {
    await control('scenario', { service: 'main', path: '/api/suggestion', kind: 'slow', ms: 150, times: 1 });
    const repo = new MeRepository();
    const first = outcome(await repo.uploadFeedback('听不清', 'a@example.com'));
    // The first reply is still being delayed, so this call finds its path busy. Its stream carries
    // null at once, and the service later shows one message received, the first.
    const second = outcome(await repo.uploadFeedback('再试一次', 'a@example.com'));
    expect(await second).toEqual({ value: null });
    expect(isSuccess((await first).value)).toBe(true);
    const sent = await received('main', '/api/suggestion');
    expect(sent.map((r) => r.params?.message)).toEqual(['听不清']);
  });

  it('"9000" shows its message, still delivers the reply and logs the device in again once', async () => {
    await control('scenario', { service: 'main', path: '/api/chinese/testList', kind: 'code', code: '9000', msg: '登录已失效，请重新登录', times: 1 });
    // There is no `times` here, so the re-login is answered with "9000" as well. The reply hook
    // skips the re-login when the path is already the re-login path; without that check the two
    // would go on triggering each other.
    await control('scenario', { service: 'main', path: '/api/skip', kind: 'code', code: '9000', msg: '再次失效' });
    const reply = await outcome(new TestRepository().testList());
    expect(reply.value).toMatchObject({ code: '9000', msg: '登录已失效，请重新登录' });
    // The stream delivers its reply without waiting for the re-login, so the request has to be
    // polled for.
    const skips = await waitFor(() => received('main', '/api/skip'), 1);
    expect(skips).toHaveLength(1);
    expect(skips[0].params).toMatchObject({ device_type: '1' });
    expect(String(skips[0].params?.device_id)).not.toBe('');
    // The re-login's own "9000" is toasted but starts nothing more.
    await new Promise((r) => setTimeout(r, 150));
    // Checked again after 150 ms, since a second re-login would also be sent in the background and
    // could arrive after the first check.
    expect(await received('main', '/api/skip')).toHaveLength(1);
    expect(toasts).toEqual(['登录已失效，请重新登录', '再次失效']);
  });

  it('a failing code without a message shows a generic text; "9100" is silent', async () => {
    // The numeric code 500 is not among the silent codes and the body has no `msg`, so `toastText`
    // falls back to the generic text. The checks below rule out an empty toast and the word
    // "undefined".
    await control('scenario', { service: 'main', path: '/api/chinese/testList', kind: 'reply', body: { code: 500 }, times: 1 });
    await control('scenario', { service: 'main', path: '/api/chinese/score', kind: 'code', code: '9100', msg: '静默', times: 1 });
    const repo = new TestRepository();
    expect((await outcome(repo.testList())).value).toEqual({ code: 500 });
    expect((await outcome(repo.examScore())).value).toMatchObject({ code: '9100' });
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).not.toBe('');
    expect(toasts[0]).not.toBe('undefined');
  });
});

describe('plain services over HTTP', () => {
  it('asks the ad list with the package facts in the query and hands the body on', async () => {
    const stream = await new ToolRepository().getAdList();
    const body = (await outcome(stream)).value;
    expect(readJsonReply(body)).not.toBeNull();
    const [sent] = await received('adsvc', '/QX_Pellumar/AppData/GetAllAdList');
    expect(sent.method).toBe('GET');
    expect(sent.query).toMatchObject({ appName: 'com.example.putonghua', versionCode: '1', channel: 'web' });
  });

  it('a failed ad-list request starts the main app; other failed plain calls do not', async () => {
    resetAppRootForTest();
    registerMainApp(() => 'main app');
    // The call that must not start the main app runs first, while the root is still untouched; in
    // the other order `rootReplaced()` would already be true and prove nothing.
    await control('scenario', { service: 'adsvc', path: '/Ombrith/AppData/GetNewapk', kind: 'httpError', status: 500, times: 1 });
    const version = await outcome(await new VersionRepository().getAndriodVersion());
    expect(version.error).toBeDefined();
    expect(rootReplaced()).toBe(false);

    await control('scenario', { service: 'adsvc', path: '/QX_Pellumar/AppData/GetAllAdList', kind: 'httpError', status: 503, times: 1 });
    const ads = await outcome(await new ToolRepository().getAdList());
    expect(ads.error).toBeDefined();
    expect(rootReplaced()).toBe(true);
    expect(toasts).toEqual([]);
    // The replaced root is module state too, and `beforeEach` does not reset it.
    resetAppRootForTest();
  });

  it('sends the switch with "tag" first and then the base parameters, and the launch log with "code" 0', async () => {
    holdSession({ runTimes: 3 });
    const tool = new ToolRepository();
    await outcome(tool.initTestingConfig());
    await outcome(await tool.runLogCode());
    const [sw] = await received('switch', '/api/getConfig');
    expect(Object.keys(sw.form)).toEqual(['tag', ...baseKeys]);
    expect(sw.form).toMatchObject({ tag: 'switch', user_id: '0', token: '0', version: '1.0.0.1' });
    const [log] = await received('adsvc', '/Ombrith/AppApi/RunLog_Code');
    expect(log.form.code).toBe('0');
    // Form values are text, so the code 0 arrives as "0". The nested object travels as JSON inside
    // one field, and after parsing `F_Times` is a number again, taken from `runTimes` of the held
    // session.
    const entity = JSON.parse(log.form.stringEntity);
    expect(Object.keys(entity)).toEqual(['F_Package', 'F_Channel', 'F_VersionCode', 'F_Mac', 'F_Times']);
    expect(entity.F_Times).toBe(3);
  });

  it('passes a WeChat reply through untouched: no envelope, no toast, no re-login', async () => {
    const login = new LoginRepository();
    const token = readJsonReply((await outcome(login.getWechatToken('abc'))).value);
    expect(token).toMatchObject({ openid: 'o_abc' });
    // WeChat's refusal is an ordinary reply, not a stream error, so callers must look for
    // `errcode` themselves. The reply hook opens bodies, shows toasts and logs in again for the
    // main API's host only.
    const refused = readJsonReply((await outcome(login.getWechatToken('bad-code'))).value);
    expect(refused).toMatchObject({ errcode: 40029 });
    const [sent] = await received('wechat', '/sns/oauth2/access_token');
    expect(Object.keys(sent.form)).toEqual(['appid', 'secret', 'grant_type', 'code']);
    expect(toasts).toEqual([]);
    expect(await received('main', '/api/skip')).toEqual([]);
  });
});
