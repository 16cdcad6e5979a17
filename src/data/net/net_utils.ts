import type { AxiosError, AxiosInstance, AxiosRequestConfig } from 'axios';
import type { Observable } from 'rxjs';
import { settings } from '../../settings';
import { Crypto } from '../safe/crypto';
import { type Axios, loadAxios } from './axios_loader';
import { _baseParams } from './base_params';
import { CustomInterceptor } from './custom_interceptor';
import { toFormBody } from './form_body';
import { currentRequests, holdInFlight, mainApiKey, settlingOf } from './in_flight';
import { oneEvent } from './one_event';
import { declaresJson, formContentType, isReadPath, requestTimeoutMs } from './paths';
import type { ReplyMap } from './reply_body';

export { CustomInterceptor } from './custom_interceptor';
export { downloadImage } from './download';
export { currentRequests, whenNotInFlight } from './in_flight';
export { readJsonReply } from './plain_reply';
export type { ReplyMap } from './reply_body';

let sharedClient: Promise<AxiosInstance> | null = null;

/** The one client of the main API, made at first use. */
function client(): Promise<AxiosInstance> {
  sharedClient ??= loadAxios().then(
    (axios) => {
      const made = axios.default.create({ baseURL: settings.mainApiHost });
      new CustomInterceptor().attach(made, axios);
      return made;
    },
    (e: unknown) => {
      sharedClient = null;
      throw e;
    },
  );
  return sharedClient;
}

/**
 * Calls the main API: one event, the reply map; a failed call ends in an error instead. The request
 * starts at once. While the same path is in flight, a read waits for that call to settle and is
 * sent then; any other call is not sent and its event is null.
 */
export function post(path: string, params?: Record<string, unknown>): Observable<ReplyMap | null> {
  return oneEvent(_post(path, params));
}

export function _post(path: string, params?: Record<string, unknown>): Promise<ReplyMap | null> {
  // The test and the insertion run in the caller's turn, so two calls of one turn send once.
  const key = mainApiKey(path);
  if (currentRequests.has(key)) {
    if (!isReadPath(path)) return Promise.resolve(null);
    const pending = settlingOf(key);
    if (pending) return pending.then(() => _post(path, params));
  }
  return holdInFlight(key, () => _send(key, path, params));
}

async function _send(key: string, path: string, params?: Record<string, unknown>): Promise<ReplyMap> {
  const options = _makeHttpHeader(path);
  let form: { APIDATA: string };
  try {
    form = await _makeParams(params);
  } catch (e) {
    currentRequests.delete(key);
    throw e;
  }
  let http: AxiosInstance;
  try {
    http = await client();
  } catch (e) {
    currentRequests.delete(key);
    throw e;
  }
  const response = await http.request<ReplyMap>({ ...options, url: path, data: toFormBody(form) });
  return response.data;
}

/** Options of every main-API request: the reply stays text for the reply hook to open. */
export function _makeHttpHeader(_path: string): AxiosRequestConfig {
  return {
    method: 'post',
    baseURL: settings.mainApiHost,
    headers: { 'Content-Type': formContentType },
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    timeout: requestTimeoutMs,
  };
}

/** The base parameters, then the call's own (a base name keeps its place), sealed as "APIDATA". */
export async function _makeParams(params?: Record<string, unknown>): Promise<{ APIDATA: string }> {
  const map = { ...(await _baseParams()), ...(params ?? {}) };
  const envelope = await Crypto.aesEncrypt(map);
  return { APIDATA: envelope.trim() };
}

export type RequestType = 'post' | 'get';

export interface NormalRequestOptions {
  /** Adds the eight base parameters after the call's own fields. */
  needBase?: boolean;
  /** "post" sends a form, "get" a query. */
  type?: RequestType | string;
}

/** Calls a plain web service with a client of its own: one event, the reply body, or an error. */
export function normalRequest(
  host: string,
  path: string,
  params: Record<string, unknown>,
  { needBase = false, type = 'post' }: NormalRequestOptions = {},
): Observable<unknown> {
  return oneEvent(_normalPost(host, path, needBase, params, type));
}

export async function _normalPost(
  host: string,
  path: string,
  needBase: boolean,
  params: Record<string, unknown>,
  type: string,
): Promise<unknown> {
  const axios = await loadAxios();
  const plain = axios.default.create({
    baseURL: host,
    headers: { 'Content-Type': formContentType },
    responseType: 'text',
    transformResponse: [declaredJsonDecoder(axios)],
    timeout: requestTimeoutMs,
  });
  new CustomInterceptor().attach(plain, axios);
  let fields = { ...params };
  if (needBase) fields = { ...fields, ...(await _baseParams()) };
  if (type === 'post') return (await plain.post(path, toFormBody(fields))).data;
  if (type === 'get') return (await plain.get(path, { params: fields })).data;
  throw new Error(`unknown request type: ${type}`);
}

/** JSON when the reply declares JSON, else the text as it came. */
function declaredJsonDecoder({ AxiosError: AxiosErrorClass }: Axios) {
  return function decodeDeclaredJson(this: unknown, data: unknown, headers?: { get?: (name: string) => unknown }): unknown {
    const type = String(headers?.get?.('content-type') ?? '');
    if (typeof data !== 'string' || !declaresJson(type)) return data;
    try {
      return JSON.parse(data);
    } catch (e) {
      const error = new AxiosErrorClass('reply declared as JSON is not JSON', AxiosErrorClass.ERR_BAD_RESPONSE, this as AxiosError['config']);
      if (e instanceof Error) error.cause = e;
      throw error;
    }
  };
}

/**
 * The feedback upload: the main-API road for `path` with `params`. The files are not sent; the
 * file key names the form field they would take.
 */
export async function uploadFile(
  path: string,
  _fileKey: string,
  _files: readonly unknown[] | null | undefined,
  params: Record<string, unknown>,
): Promise<Observable<ReplyMap | null>> {
  return post(path, params);
}
