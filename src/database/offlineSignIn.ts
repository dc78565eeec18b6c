// Whether the device may be signed in to offline, and whether its offline
// copy is complete: the sign-in screen, the start-up and the sign-in guard ask.
import { logError } from '@/utils/log';
import { ZuvoSession } from '@/session/ZuvoSession';
import { PARAMETER_KEYS, ParamterConfigEntity } from './entity/ParameterConfigEntity';

/** Whether a user is cached for offline use (parameter USER_LOGIN with an id). */
export async function isCheckLoginByDB(): Promise<boolean> {
  try {
    const profile = await ParamterConfigEntity.findParameterUserLogin();
    return profile.id !== null && profile.id !== undefined;
  } catch (e) {
    logError('ERROR offline sign-in check', e);
    return false;
  }
}

/** Whether the offline copy of the session's company is complete: the last
 * offline download ran to its end (it removes the time of the download,
 * LAST_SYNC_ASSET, when it begins and writes it last). False when it cannot
 * be read. */
export async function isOfflineCopyComplete(): Promise<boolean> {
  try {
    const company = await ZuvoSession.getCompanyCode();
    const mark = await ParamterConfigEntity.findByCompanyCodeAndKey(company, PARAMETER_KEYS.lastSyncAsset);
    return typeof mark.value === 'string' && mark.value !== '';
  } catch (e) {
    logError('ERROR reading the offline copy mark', e);
    return false;
  }
}
