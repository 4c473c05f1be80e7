import type { Db } from './db';
import type { FaultList } from './faults';

/** What the route modules share. */
export interface ServerContext {
  db: Db;
  /** The origin the pages, the API and the app's web build are served from. */
  webOrigin: string;
  /** Cookies carry Secure exactly when the web origin is https. */
  secureCookies: boolean;
  googleDevKey: string;
  faults: FaultList;
}
