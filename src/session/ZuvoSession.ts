// The persistent session: static asynchronous getters and setters over the
// device's key-value store. The two sign-in tokens live in the secure store
// (the Keystore on the device); everything else in the key-value store.
// Every operation reads the store afresh.
import { keyValueStore, type KeyValueStore } from '../platform/kv';
import { secureStore } from '../platform/secure';
import { logError, rememberSecret } from '../utils/log';
import { RestClient } from './RestClient';
import { giveSession } from './sessionAccess';
import { Profile } from '@/dto/Profile';
import type { ZuvoLocateData } from '@/dto/GeocodeData';

export const SESSION_KEYS = {
  token: 'ZUVO_TOKEN',
  tokenMsal: 'ZUVO_MSAL_TOKEN',
  authType: 'ZUVO_AUTH_TYPE',
  mode: 'ZUVO_MODE',
  companyCode: 'ZUVO_COMPANY_CODE',
  redirectDomain: 'ZUVO_REDIRECT_DOMAIN',
  companyCustomOauth: 'ZUVO_COMPANY_CUSTOM_OAUTH',
  currentRoute: 'ZUVO_CURRENT_ROUTE',
  dbVersion: 'ZUVO_DB_VERSION',
  isForceUpdate: 'ZUVO_IS_FORCE_UPDATE',
} as const;

async function read(store: KeyValueStore, key: string): Promise<string | null> {
  return store.get(key);
}

/** A token as stored; one the secure store cannot read (its Keystore key
 * unrecoverable or invalidated) counts as no token, so the user is sent to
 * sign in again instead of every navigation failing. */
async function readToken(key: string): Promise<string | null> {
  let token: string | null;
  try {
    token = await read(secureStore(), key);
  } catch (e) {
    logError(`ERROR reading ${key} from the secure store; it counts as absent:`, e);
    return null;
  }
  rememberSecret(token);
  return token;
}

/** Starts the write, absorbs its failure, waits for it to settle and answers
 * true. Answers false only when the store refuses the call at once and
 * `strictStart` is asked for. */
async function settle(start: () => Promise<unknown>, strictStart = false): Promise<boolean> {
  let pending: Promise<unknown>;
  try {
    pending = start();
  } catch {
    return !strictStart;
  }
  await Promise.resolve(pending).catch(() => undefined);
  return true;
}

export class ZuvoSession {
  // Tokens ------------------------------------------------------------------
  static async getToken(): Promise<string | null> {
    return readToken(SESSION_KEYS.token);
  }
  static async setToken(token: string): Promise<boolean> {
    rememberSecret(token);
    return settle(() => secureStore().set(SESSION_KEYS.token, token));
  }
  static async removeToken(): Promise<boolean> {
    return settle(() => secureStore().remove(SESSION_KEYS.token));
  }

  static async getTokenMsal(): Promise<string | null> {
    return readToken(SESSION_KEYS.tokenMsal);
  }
  static async setTokenMsal(token: string): Promise<boolean> {
    rememberSecret(token);
    return settle(() => secureStore().set(SESSION_KEYS.tokenMsal, token));
  }
  static async removeTokenMsal(): Promise<boolean> {
    return settle(() => secureStore().remove(SESSION_KEYS.tokenMsal));
  }

  // Sign-in type --------------------------------------------------------------
  static async setAuthType(type: string): Promise<boolean> {
    return settle(() => keyValueStore().set(SESSION_KEYS.authType, type));
  }
  static async removeAuthType(): Promise<boolean> {
    return settle(() => keyValueStore().remove(SESSION_KEYS.authType));
  }

  // Working mode ----------------------------------------------------------------
  static async getMode(): Promise<string> {
    return (await read(keyValueStore(), SESSION_KEYS.mode)) ?? '';
  }
  static async setMode(mode: string): Promise<boolean> {
    return settle(() => keyValueStore().set(SESSION_KEYS.mode, mode));
  }
  static async removeMode(): Promise<boolean> {
    return settle(() => keyValueStore().remove(SESSION_KEYS.mode));
  }

  // Company -----------------------------------------------------------------------
  static async getCompanyCode(): Promise<string> {
    return (await read(keyValueStore(), SESSION_KEYS.companyCode)) ?? '';
  }
  static async setCompanyCode(code: string): Promise<boolean> {
    return settle(() => keyValueStore().set(SESSION_KEYS.companyCode, code));
  }

  static async getRedirectDomain(): Promise<string | null> {
    return read(keyValueStore(), SESSION_KEYS.redirectDomain);
  }
  static async setRedirectDomain(domain: string): Promise<boolean> {
    return settle(() => keyValueStore().set(SESSION_KEYS.redirectDomain, domain));
  }

  static async getCompanyCustomOauth(): Promise<string[]> {
    const raw = await read(keyValueStore(), SESSION_KEYS.companyCustomOauth);
    if (raw === null) return [];
    try {
      const list: unknown = JSON.parse(raw);
      return Array.isArray(list) ? list.map((v) => String(v)) : [];
    } catch {
      return [];
    }
  }
  static async setCompanyCustomOauth(list: string[]): Promise<boolean> {
    return settle(() => keyValueStore().set(SESSION_KEYS.companyCustomOauth, JSON.stringify(list)), true);
  }

  // Guard's route memory ----------------------------------------------------------
  static async getCurrentRoute(): Promise<string | null> {
    return read(keyValueStore(), SESSION_KEYS.currentRoute);
  }
  static async setCurrentRoute(route: string): Promise<boolean> {
    return settle(() => keyValueStore().set(SESSION_KEYS.currentRoute, route));
  }

  // Local table versions ------------------------------------------------------------
  static async getDBVersion(): Promise<string> {
    return (await read(keyValueStore(), SESSION_KEYS.dbVersion)) ?? '';
  }
  static async setDBVersion(text: string): Promise<boolean> {
    return settle(() => keyValueStore().set(SESSION_KEYS.dbVersion, text));
  }

  // Force-update flag -------------------------------------------------------------
  static async isForceUpdate(): Promise<boolean> {
    return (await read(keyValueStore(), SESSION_KEYS.isForceUpdate)) === 'true';
  }
  static async setIsForceUpdate(flag: boolean): Promise<boolean> {
    return settle(() => keyValueStore().set(SESSION_KEYS.isForceUpdate, flag ? 'true' : 'false'));
  }

  // Compound reads ----------------------------------------------------------------
  /** True when a non-empty token is held. */
  static async isAuth(): Promise<boolean> {
    const token = await ZuvoSession.getToken();
    return token !== null && token !== '';
  }

  /** The signed-in user from the server ("/user/profile", bearer on, no body),
   * built whatever the outcome; the outcome is in its error code. */
  static async getProfile(): Promise<Profile> {
    const result = await new RestClient({ path: '/user/profile', auth: true }).post();
    return Profile.fromMap(result);
  }

  /** The address of the device's current position (empty when the location
   * service is off or the permission refused). */
  static async getLocate(): Promise<ZuvoLocateData> {
    const { locateAddress } = await import('./ZuvoGeoCode');
    return locateAddress();
  }
}

giveSession(ZuvoSession);
