/** The start-up ad list: when it fails, the error hook shows the main app. */
export const adListPath = '/QX_Pellumar/AppData/GetAllAdList';
/** The device-guest login that the reply hook sends after a "9000". */
export const skipPath = '/api/skip';
/** The device-guest login of the login state. */
export const guestLoginPath = '/api/login';

/**
 * Main-API paths that only read: a call of one while it is in flight is sent again once that call
 * has settled. Every other path changes something on the server and is dropped instead.
 */
const readPaths: ReadonlySet<string> = new Set([
  '/api/baseInfo',
  '/api/getConfig',
  '/api/shareConfig',
  '/api/chinese/testList',
  '/api/chinese/testInfo',
  '/api/chinese/score',
  '/api/chinese/note',
  '/api/chinese/simpleTraining',
  '/api/chinese/wordTraining',
  '/api/chinese/paragraphTraining',
  '/api/chinese/talkTraining',
  '/api/chinese/tongueTwister',
  '/api/chinese/trainList',
  '/api/chinese/trainInfo',
]);

export function isReadPath(path: string): boolean {
  return readPaths.has(path);
}

export const formContentType = 'application/x-www-form-urlencoded';
/** A call with no answer by then fails like a lost connection. */
export const requestTimeoutMs = 30_000;

/** Whether a reply's content type declares JSON (application/json, or any type ending in +json). */
export function declaresJson(contentType: string): boolean {
  return /[/+]json\b/i.test(contentType);
}
