import type { Hono } from 'hono';
import type { AccountStore } from '../accounts.ts';
import type { ServerOptions } from '../config.ts';
import type { FaultBox } from '../faults.ts';
import type { HostRules } from '../hosts.ts';
import type { AppEnv } from '../http.ts';
import type { PushHub } from '../push.ts';
import type { RequestLog } from '../requests.ts';
import type { StaticFiles } from '../static.ts';
import type { StoryStore } from '../stories.ts';

/** Everything the handlers share for the life of one server. */
export interface ServerState {
  options: ServerOptions;
  stories: StoryStore;
  accounts: AccountStore;
  requests: RequestLog;
  faults: FaultBox;
  push: PushHub;
  ads: { failNext: number; alwaysFail: boolean };
  update: { latestVersionCode: number; releaseNotes: ServerOptions['releaseNotes'] };
  statics: StaticFiles;
  /** The names the server answers for; set again once the port is bound. */
  hostRules: HostRules;
  /** Aborted when the server stops, to end hanging answers and open streams. */
  closing: AbortSignal;
}

export type Routes = (app: Hono<AppEnv>, state: ServerState) => void;
