// The start-up load: settles the stored working mode. "OFFLINE" stands
// when the offline copy is complete and the company record for offline use
// is cached; over a complete copy without that record the mode is cleared
// and a signed-in user chooses it again. Over an incomplete copy (a download
// that failed or was cut off) "OFFLINE" stays, and the sign-in guard opens
// the download, which runs again.
import { DB } from '@/database/DB';
import { ParamterConfigEntity } from '@/database/entity/ParameterConfigEntity';
import { isOfflineCopyComplete } from '@/database/offlineSignIn';
import { ZuvoSession } from '@/session/ZuvoSession';
import { logError } from '@/utils/log';

export async function loadData(): Promise<void> {
  try {
    await DB.database;
  } catch (e) {
    logError('ERROR opening the local database', e);
    return;
  }
  const mode = await ZuvoSession.getMode();
  await ZuvoSession.getCompanyCode();
  if (mode !== 'OFFLINE') return;
  if (!(await isOfflineCopyComplete())) return;
  const company = await ParamterConfigEntity.findParameterCompanyLogin();
  await ZuvoSession.setMode(company.entity ? 'OFFLINE' : '');
}
