import type { AxiosError, AxiosInstance, AxiosResponse } from 'axios';
import { uniqueDeviceId } from '../../platform/device_facts';
import { isIphone } from '../../platform/platform_info';
import { settings } from '../../settings';
import { startMainApp } from '../../toolkit/app_root';
import { AppToast } from '../../toolkit/app_toast';
import type { Axios } from './axios_loader';
import { currentRequests, requestKey } from './in_flight';
import { post } from './net_utils';
import { adListPath, skipPath } from './paths';
import { openReplyBody } from './reply_body';
import { replyCode, successCode } from './reply_reader';

/** Shown when a reply with a failing code carries no message of its own. */
export const genericFailureText = '请求失败，请稍后重试';

const silentCodes = new Set([successCode, '9100']);

function toastText(msg: unknown): string {
  if (typeof msg === 'string' && msg.trim() !== '') return msg;
  if (typeof msg === 'number' || typeof msg === 'boolean') return String(msg);
  return genericFailureText;
}

function pathOf(url: string | undefined): string {
  return (url ?? '').split('?')[0];
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The reply and error hooks of every client but the download's. */
export class CustomInterceptor {
  /**
   * Adds both hooks to a client made by `axios`; a failure inside the reply hook goes through the
   * error hook too.
   */
  attach(client: AxiosInstance, axios: Axios): void {
    client.interceptors.response.use(
      async (response) => {
        try {
          return await this.onResponse(response);
        } catch (e) {
          return Promise.reject(this.onError(asAxiosError(axios, e, response)));
        }
      },
      (error) => Promise.reject(this.onError(error)),
    );
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const { config } = response;
    currentRequests.delete(requestKey(config));
    if (config.baseURL === settings.adServiceHost) {
      console.log('ad service reply', pathOf(config.url), response.data);
    }
    if (config.baseURL === settings.mainApiHost) {
      const map = await openReplyBody(response.data);
      const code = replyCode(map);
      if (code === null || !silentCodes.has(code)) AppToast.showMessage(toastText(map.msg));
      response.data = map;
      if (pathOf(config.url) !== skipPath && code === '9000') {
        this.autoLogin().catch((e) => console.warn('device re-login failed:', describe(e)));
      }
    }
    return response;
  }

  onError(error: unknown): unknown {
    const config = isAxiosError(error) ? error.config : undefined;
    if (config) {
      currentRequests.delete(requestKey(config));
      if (pathOf(config.url) === adListPath) startMainApp();
    }
    return error;
  }

  /** Logs in again as the device guest; nobody waits for it and nothing of the reply is kept. */
  async autoLogin(): Promise<void> {
    const deviceType = isIphone() ? '2' : '1';
    const deviceId = await uniqueDeviceId();
    post(skipPath, { device_type: deviceType, device_id: deviceId });
  }
}

/** An error of axios's (what `axios.isAxiosError` tells), without loading axios to ask. */
function isAxiosError(e: unknown): e is AxiosError {
  return typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}

function asAxiosError({ AxiosError: AxiosErrorClass }: Axios, e: unknown, response: AxiosResponse): AxiosError {
  if (e instanceof AxiosErrorClass) return e;
  const error = new AxiosErrorClass(describe(e), AxiosErrorClass.ERR_BAD_RESPONSE, response.config, response.request, response);
  if (e instanceof Error) error.cause = e;
  return error;
}
