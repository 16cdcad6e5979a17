import type * as AxiosModule from 'axios';

export type Axios = typeof AxiosModule;

let loading: Promise<Axios> | null = null;

/**
 * axios, loaded at the first request that goes through it (start-up's ad list goes without). A
 * load that failed is tried again at the next request.
 */
export function loadAxios(): Promise<Axios> {
  loading ??= import('axios').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}
