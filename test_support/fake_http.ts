// A scripted axios adapter: every client made while it is installed sends its requests here.
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { open, seal } from './node_envelope';

export interface SentRequest {
  baseURL: string;
  url: string;
  method: string;
  /** The form fields of a POST, in order. */
  form: [string, string][];
  /** The query parameters as axios was given them. */
  params: Record<string, unknown> | undefined;
  /** For the main API: the opened "APIDATA". */
  sealed?: Record<string, unknown>;
  timeout: number | undefined;
}

export type Reply =
  | { status?: number; body: unknown; contentType?: string }
  | { fail: 'network' }
  | { hold: Promise<Reply> };

type Handler = (req: SentRequest) => Reply | Promise<Reply>;

export const sent: SentRequest[] = [];
let handler: Handler = () => ({ body: '' });

/** Main-API reply: the reply map sealed as the server would. */
export const sealed = (map: unknown): Reply => ({ body: seal(map), contentType: 'text/plain' });
export const json = (value: unknown): Reply => ({ body: JSON.stringify(value), contentType: 'application/json' });
export const text = (body: string): Reply => ({ body, contentType: 'text/plain' });

export function answer(h: Handler): void {
  handler = h;
}

export function resetFakeHttp(): void {
  sent.length = 0;
  handler = () => ({ body: '' });
}

function formOf(data: unknown): [string, string][] {
  if (typeof data === 'string') return [...new URLSearchParams(data)];
  if (data instanceof URLSearchParams) return [...data];
  return [];
}

const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const form = formOf(config.data);
  const apidata = form.find(([k]) => k === 'APIDATA')?.[1];
  const req: SentRequest = {
    baseURL: config.baseURL ?? '',
    url: config.url ?? '',
    method: (config.method ?? 'get').toLowerCase(),
    form,
    params: config.params,
    sealed: apidata ? (open(apidata).payload as Record<string, unknown>) : undefined,
    timeout: config.timeout,
  };
  sent.push(req);
  let reply = await handler(req);
  while ('hold' in reply) reply = await reply.hold;
  if ('fail' in reply) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
  const status = reply.status ?? 200;
  const response = {
    data: reply.body,
    status,
    statusText: String(status),
    headers: new AxiosHeaders({ 'content-type': reply.contentType ?? 'text/plain' }),
    config,
    request: {},
  };
  if (status < 200 || status > 299) {
    throw new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
  }
  return response;
};

/** Installs the adapter for every client made from now on. */
export function installFakeHttp(): void {
  axios.defaults.adapter = adapter;
}
