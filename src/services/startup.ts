// The start-up load: settles the stored working mode. "OFFLINE" stands only
// when the company record for offline use is cached; otherwise the mode is
// cleared and a signed-in user chooses it again.
import { DB } from '@/database/DB';
import { ParamterConfigEntity } from '@/database/entity/ParameterConfigEntity';
import { ZuvoSession } from '@/utils/ZuvoSession';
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
  const company = await ParamterConfigEntity.findParameterCompanyLogin();
  await ZuvoSession.setMode(company.entity ? 'OFFLINE' : '');
}
