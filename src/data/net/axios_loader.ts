import type * as AxiosModule from 'axios';

export type Axios = typeof AxiosModule;

let loading: Promise<Axios> | null = null;

/** axios, loaded at the first request that goes through it (start-up's ad list goes without). */
export function loadAxios(): Promise<Axios> {
  loading ??= import('axios');
  return loading;
}
