// What the sign-in screen does beside drawing: the company-code save, the
// two sign-ins against the company server's "/login", and the screen that
// follows a sign-in. Message bars are shown here; the screen keeps its busy
// flags and its dialog.
import { ZuvoSession } from '@/session/ZuvoSession';
import { RestClient, type ResultMap } from '@/session/RestClient';
import { ZuvoForms } from '@/kit/ZuvoForms';
import { CompanyLicenseModel } from '@/models/CompanyLicenseDTO';
import { MigrationsTables } from '@/database/MigrationsTables';
import { isCheckLoginByDB } from '@/database/offlineSignIn';
import { go } from '@/utils/navigation';
import { logError } from '@/utils/log';
import type { MsalResponse } from '@/session/msal';

export const LOGIN_FAILED = 'Login Failed';
export const CHANGE_COMPANY_FAILED = 'Change Company Failed';

/** The failure text of a "/login" answer: its non-empty "message", else its
 * "error" when that is a (non-empty) text, else "Login Failed". */
export function loginFailureText(result: ResultMap): string {
  const message = result.message;
  if (message !== null && message !== undefined) {
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    if (text !== '') return text;
  }
  if (typeof result.error === 'string' && result.error !== '') return result.error;
  return LOGIN_FAILED;
}

/** Whether a provider entry is the Microsoft sign-in (any letter case). */
export function isMicrosoftProvider(name: string): boolean {
  return name.toLowerCase() === 'microsoft';
}

export type SaveOutcome = { ok: true; providers: string[] } | { ok: false; error: string };

/** Looks the code up at the company directory and, when the company is
 * known with a domain and an entity, stores code, domain and providers (in
 * that order). Nothing is stored otherwise. */
export async function saveCompanyCode(code: string): Promise<SaveOutcome> {
  if (code.length === 0) return { ok: false, error: 'Company Code is required' };
  const response = await CompanyLicenseModel.findByCode(code);
  const record = response.item;
  if (!response.success) {
    // A refusal without a message still says that the change failed.
    return { ok: false, error: response.message ? response.message : CHANGE_COMPANY_FAILED };
  }
  if (!record || !record.redirectDomain || !record.entity) return { ok: false, error: CHANGE_COMPANY_FAILED };
  const providers = [...record.client.custom.login.oauth];
  await ZuvoSession.setCompanyCode(code);
  await ZuvoSession.setRedirectDomain(record.redirectDomain);
  await ZuvoSession.setCompanyCustomOauth(providers);
  ZuvoForms.snackBar('Change Company Success');
  return { ok: true, providers };
}

type LoginAnswer = { token: string } | { failure: string };

/** Posts "/login" (no bearer) and answers the company token or the failure
 * text; every failure has been shown on a red bar. */
async function postLogin(body: Record<string, unknown>): Promise<LoginAnswer> {
  let result: ResultMap;
  try {
    result = await new RestClient({ path: '/login', body, auth: false }).post();
  } catch (e) {
    logError('ERROR sign-in request', e);
    ZuvoForms.snackBar(LOGIN_FAILED, { error: true });
    return { failure: LOGIN_FAILED };
  }
  const token = result.access_token;
  if ((result.error === null || result.error === undefined) && typeof token === 'string' && token !== '') return { token };
  // A failure, or a success that handed out no token.
  const failure = loginFailureText(result);
  ZuvoForms.snackBar(failure, { error: true });
  return { failure };
}

/** After either sign-in: the parameter table is migrated, "Login Success"
 * shows, and the next screen opens: the offline download when the mode is
 * OFFLINE without a cached user of the company or when the download sent
 * the user here, else home. It replaces the stack: the sign-in page never
 * stays beneath a session, for a back press to bring up again. */
async function finishSignIn(fromPage: string): Promise<void> {
  await new MigrationsTables().createByAsset('migrations/parameter_config.json');
  ZuvoForms.snackBar('Login Success');
  if ((await ZuvoSession.getMode()) === 'OFFLINE' && !(await isCheckLoginByDB())) {
    await go('offline-sync');
    return;
  }
  await go(fromPage === 'offline-sync' ? 'offline-sync' : 'home');
}

/** The user-id and password sign-in. Answers true when it signed in. */
export async function signInWithPassword(userId: string, password: string, fromPage: string): Promise<boolean> {
  const answer = await postLogin({ user_id: userId, password });
  if ('failure' in answer) return false;
  await ZuvoSession.setToken(answer.token);
  await ZuvoSession.setAuthType('default');
  await finishSignIn(fromPage);
  return true;
}

/** The company sign-in with the Microsoft access token. Answers true when it signed in. */
export async function signInWithMicrosoft(msal: MsalResponse, fromPage: string): Promise<boolean> {
  const answer = await postLogin({ token: msal.accessToken, type: 'microsoft' });
  if ('failure' in answer || msal.accessToken === null) return false;
  await ZuvoSession.setAuthType('microsoft');
  await ZuvoSession.setTokenMsal(msal.accessToken);
  await ZuvoSession.setToken(answer.token);
  await finishSignIn(fromPage);
  return true;
}
