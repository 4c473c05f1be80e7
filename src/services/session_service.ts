/*
 * Keeps the local sign-in state in the platform's preferences: the user as JSON, a logged-in flag,
 * a session id with its save time, and the parts of the web session's cookie. Reads and writes
 * first await one shared initialisation, so callers need not call init themselves. Storing or
 * reading the web session also refreshes an in-memory copy that can be used without waiting, and
 * both clearing methods drop that copy. The age of the session id is checked only when that id is
 * read.
 */
import { User } from '../models/user';
import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import { emitWebSessionStored } from '../utils/session_signals';

/**
 * clearAll removes whatever is listed here, so a new key is covered at sign-out by itself;
 * clearSession names its keys one by one and needs the new one added.
 */
export const SESSION_KEYS = {
  user: 'velmo_user',
  isLoggedIn: 'velmo_is_logged_in',
  sessionId: 'velmo_session_id',
  sessionTimestamp: 'velmo_session_timestamp',
  webSessionId: 'velmo_web_session_id',
  webSessionCookie: 'velmo_web_session_cookie',
  webSessionCookieValue: 'velmo_web_session_cookie_value',
  webSessionDomain: 'velmo_web_session_domain',
  webSessionPath: 'velmo_web_session_path',
  webSessionSecure: 'velmo_web_session_secure',
  webSessionSameSite: 'velmo_web_session_same_site',
} as const;

/**
 * 86,400,000 ms. The comparison is strict, so an id of exactly that age is still returned.
 */
const SESSION_ID_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** The web session the pages recognise; the id and cookie name are never empty. */
export interface WebSessionRecord {
  sessionId: string;
  cookieName: string;
  cookieValue?: string | null;
  domain?: string | null;
  path?: string | null;
  secure?: boolean | null;
  sameSite?: string | null;
}

/** The web-session record as stored: any part may be missing. */
export type StoredWebSession = {
  /**
   * The -? makes each part required: a record has to say null for an absent part instead of
   * leaving it out.
   */
  [Part in keyof WebSessionRecord]-?: Exclude<WebSessionRecord[Part], undefined> | null;
};

/** The local session in the preferences store: user, logged-in flag, session id, web session. */
export class SessionService {
  private _prefs: Preferences | null = null;
  /**
   * Stays set after a success and is reset only by a failure.
   */
  private _pendingInit: Promise<void> | null = null;
  private _knownWebSession: StoredWebSession | null = null;

  /**
   * The web-session record as this process last read or stored it, null before that: a screen's
   * first frame can use a session the start has already read.
   */
  get knownWebSession(): StoredWebSession | null {
    return this._knownWebSession;
  }

  get isInitialized(): boolean {
    return this._prefs !== null;
  }

  /** Obtains the store once; calls made while it is pending share the same initialisation. */
  async init(): Promise<void> {
    if (this._prefs) return;
    // Assigned before anything is awaited, so two calls in the same tick already share one
    // promise.
    this._pendingInit ??= this._obtainPreferences().then(
      (prefs) => {
        this._prefs = prefs;
      },
      (error: unknown) => {
        // Without this reset every later call would await the same rejected promise; now the next
        // one tries again. Callers already waiting still get the error.
        this._pendingInit = null;
        throw error;
      },
    );
    await this._pendingInit;
  }

  /**
   * Being async turns an error thrown by platform() into a rejection, which init's failure handler
   * can then see.
   */
  private async _obtainPreferences(): Promise<Preferences> {
    return platform().preferences;
  }

  private async _ensureInitialized(): Promise<Preferences> {
    if (!this._prefs) await this.init();
    // The cast holds because init either sets the field or throws.
    return this._prefs as Preferences;
  }

  async isLoggedIn(): Promise<boolean> {
    const prefs = await this._ensureInitialized();
    return (await prefs.getBool(SESSION_KEYS.isLoggedIn)) ?? false;
  }

  /**
   * Null for a missing user and also for text that does not parse or that User.fromJson throws on.
   * The flag is not touched then, so isLoggedIn may still say true; storedStartUser therefore
   * checks both.
   */
  async getUser(): Promise<User | null> {
    const prefs = await this._ensureInitialized();
    const text = await prefs.getString(SESSION_KEYS.user);
    if (text === null) return null;
    try {
      return User.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  async saveUser(user: User): Promise<void> {
    const prefs = await this._ensureInitialized();
    await prefs.setString(SESSION_KEYS.user, JSON.stringify(user.toJson()));
    // Raised after the user is written, so a failed user write does not mark anyone as logged in.
    await prefs.setBool(SESSION_KEYS.isLoggedIn, true);
  }

  async saveSessionId(id: string): Promise<void> {
    const prefs = await this._ensureInitialized();
    await prefs.setString(SESSION_KEYS.sessionId, id);
    // Saving an id again restarts its 24 hours.
    await prefs.setInt(SESSION_KEYS.sessionTimestamp, Date.now());
  }

  /** The session id, or null; older than 24 hours clears the whole session. */
  async getSessionId(): Promise<string | null> {
    const prefs = await this._ensureInitialized();
    const id = await prefs.getString(SESSION_KEYS.sessionId);
    // A missing time reads as 0, which the test below takes as an unknown age, so such an id does
    // not expire. With a time, an id read 25 hours later is 90,000,000 ms old and is dropped.
    const savedAt = (await prefs.getInt(SESSION_KEYS.sessionTimestamp)) ?? 0;
    if (id !== null && savedAt > 0 && Date.now() - savedAt > SESSION_ID_LIFETIME_MS) {
      // A plain read can thus end the local session: the user and the web session go too, and the
      // flag becomes false.
      await this.clearSession();
      return null;
    }
    return id;
  }

  /**
   * Replaces the whole record: optional parts the new one lacks are removed, so no domain or path
   * of an earlier session stays beside the new id.
   */
  async saveWebSession(record: WebSessionRecord): Promise<void> {
    const prefs = await this._ensureInitialized();
    const textOrRemove = async (key: string, value: string | null | undefined) => {
      // An empty string counts as absent.
      if (value) await prefs.setString(key, value);
      else await prefs.remove(key);
    };
    await prefs.setString(SESSION_KEYS.webSessionCookie, record.cookieName);
    await prefs.setString(SESSION_KEYS.webSessionId, record.sessionId);
    await textOrRemove(SESSION_KEYS.webSessionCookieValue, record.cookieValue);
    await textOrRemove(SESSION_KEYS.webSessionDomain, record.domain);
    await textOrRemove(SESSION_KEYS.webSessionPath, record.path);
    // false is a real value here and textOrRemove would drop it as falsy, so only null or
    // undefined removes the key.
    if (record.secure === true || record.secure === false) {
      await prefs.setBool(SESSION_KEYS.webSessionSecure, record.secure);
    } else {
      await prefs.remove(SESSION_KEYS.webSessionSecure);
    }
    await textOrRemove(SESSION_KEYS.webSessionSameSite, record.sameSite);
    // Holds what a read would give back: empty texts become null through ||, while secure uses ??
    // to keep false.
    this._knownWebSession = {
      sessionId: record.sessionId,
      cookieName: record.cookieName,
      cookieValue: record.cookieValue || null,
      domain: record.domain || null,
      path: record.path || null,
      secure: record.secure ?? null,
      sameSite: record.sameSite || null,
    };
    // Comes last, so a listener that reads the preferences or knownWebSession finds the new
    // record.
    emitWebSessionStored();
  }

  /** The stored web-session record, each part null when absent. */
  async getWebSession(): Promise<StoredWebSession> {
    const prefs = await this._ensureInitialized();
    const record: StoredWebSession = {
      sessionId: await prefs.getString(SESSION_KEYS.webSessionId),
      cookieName: await prefs.getString(SESSION_KEYS.webSessionCookie),
      cookieValue: await prefs.getString(SESSION_KEYS.webSessionCookieValue),
      domain: await prefs.getString(SESSION_KEYS.webSessionDomain),
      path: await prefs.getString(SESSION_KEYS.webSessionPath),
      secure: await prefs.getBool(SESSION_KEYS.webSessionSecure),
      sameSite: await prefs.getString(SESSION_KEYS.webSessionSameSite),
    };
    this._knownWebSession = record;
    return record;
  }

  /**
   * Like the other single-part getters below, reads all seven parts and refreshes the in-memory
   * copy; call getWebSession once when several parts are needed.
   */
  async getWebSessionId(): Promise<string | null> {
    return (await this.getWebSession()).sessionId;
  }

  async getWebSessionCookieName(): Promise<string | null> {
    return (await this.getWebSession()).cookieName;
  }

  async getWebSessionCookieValue(): Promise<string | null> {
    return (await this.getWebSession()).cookieValue;
  }

  async getWebSessionDomain(): Promise<string | null> {
    return (await this.getWebSession()).domain;
  }

  async getWebSessionPath(): Promise<string | null> {
    return (await this.getWebSession()).path;
  }

  async getWebSessionSecure(): Promise<boolean | null> {
    return (await this.getWebSession()).secure;
  }

  async getWebSessionSameSite(): Promise<string | null> {
    return (await this.getWebSession()).sameSite;
  }

  /** Forgets the local session; the secure store is left alone. */
  async clearSession(): Promise<void> {
    const prefs = await this._ensureInitialized();
    // Dropped before the first removal, so knownWebSession stops offering the session while its
    // keys are still going.
    this._knownWebSession = null;
    for (const key of [
      SESSION_KEYS.sessionId,
      SESSION_KEYS.webSessionId,
      SESSION_KEYS.webSessionCookie,
      SESSION_KEYS.webSessionCookieValue,
      SESSION_KEYS.webSessionDomain,
      SESSION_KEYS.webSessionPath,
      SESSION_KEYS.webSessionSecure,
      SESSION_KEYS.webSessionSameSite,
      SESSION_KEYS.sessionTimestamp,
      SESSION_KEYS.user,
    ]) {
      await prefs.remove(key);
    }
    await prefs.setBool(SESSION_KEYS.isLoggedIn, false);
  }

  /** At sign-out: every session key goes, the logged-in flag included (absent reads as false). */
  async clearAll(): Promise<void> {
    const prefs = await this._ensureInitialized();
    this._knownWebSession = null;
    // A removal that fails rejects the call and leaves the remaining keys; clearLocalSession logs
    // that and carries on with its next step.
    for (const key of Object.values(SESSION_KEYS)) await prefs.remove(key);
  }
}
