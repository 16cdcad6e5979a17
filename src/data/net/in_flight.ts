/** Base URL + path of every main-API call in flight, in the order they were sent. */
export const currentRequests = new Set<string>();

export function requestKey(config: { baseURL?: string; url?: string } | undefined): string {
  return `${config?.baseURL ?? ''}${config?.url ?? ''}`;
}
