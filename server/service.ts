// What every service module provides to the router.
import type { ServerSettings } from './config';
import type { Content } from './content/types';
import type { Reply } from './http_utils';
import type { MainState } from './main_state';
import type { Showcase } from './showcase';
import type { ServiceName } from './scenarios';

export interface ServiceRequest {
  service: ServiceName;
  /** Path inside the service, without its prefix and query. */
  path: string;
  method: string;
  query: Record<string, string>;
  form: Record<string, string>;
  /** Origin the caller used, e.g. http://127.0.0.1:8787. */
  origin: string;
  /** Origin of the web pages as the caller reaches them, e.g. http://127.0.0.1:8788. */
  pagesOrigin: string;
  /** Main API: the opened envelope. */
  params?: Record<string, unknown>;
}

/** Per-server state and inputs shared by the services. */
export interface ServerContext {
  settings: ServerSettings;
  content: Content;
  main: MainState;
  /** Folder of the content's images, served under /pages/img/ of the pages' origin. */
  imagesDir: string;
  /** WeChat access tokens issued, to their openid. */
  weChatTokens: Map<string, string>;
  /** The screens switched on for people looking at the app (`npm start -- --show-ads --show-update`). */
  showcase: Showcase;
}

/** A normal answer: a finished reply, or a JSON value that the service writes with its own type. */
export type Answer = Reply | { json: unknown; status?: number };

export function isReply(a: Answer): a is Reply {
  return 'body' in a && 'type' in a;
}
