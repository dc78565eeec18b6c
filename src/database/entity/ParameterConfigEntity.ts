// Key/value parameters of each company, cached by the offline download:
// COMPANY_LOGIN (the company record), USER_LOGIN (the signed-in user),
// APP_VERSION (the dashboard figures) and LAST_SYNC_ASSET (end of the last
// download).
import { CompanyLicenseDTO } from '@/models/CompanyLicenseDTO';
import { Profile } from '@/dto/Profile';
import { ZuvoSession } from '@/session/ZuvoSession';
import { logError } from '@/utils/log';
import type { SqlExecutor } from '../DB';
import { Model, type Args, type Fields } from '../Model';

const COLUMNS = {
  id: ['id', 'int'],
  key: ['key', 'text'],
  value: ['value', 'text'],
  companyCode: ['company_code', 'text'],
  createdAt: ['created_at', 'date'],
} as const;

export const PARAMETER_KEYS = {
  companyLogin: 'COMPANY_LOGIN',
  userLogin: 'USER_LOGIN',
  appVersion: 'APP_VERSION',
  lastSyncAsset: 'LAST_SYNC_ASSET',
} as const;

export interface ParamterConfigEntity extends Fields<typeof COLUMNS> {}

export class ParamterConfigEntity extends Model<typeof COLUMNS> {
  static readonly TABLE = 'parameter_config';
  static readonly COLUMNS = COLUMNS;

  constructor(args: Args<typeof COLUMNS> = {}) {
    super(ParamterConfigEntity.TABLE, COLUMNS, args);
  }

  static findByCompanyCodeAndKey(companyCode: string | null, key: string | null, tx?: SqlExecutor): Promise<ParamterConfigEntity> {
    return this.findFirst({ company_code: companyCode, key }, undefined, tx);
  }

  /** The signed-in user cached for the session's company. */
  static findParameterUserLogin(tx?: SqlExecutor): Promise<Profile> {
    return this.cachedObject(
      PARAMETER_KEYS.userLogin,
      (m) => Profile.fromDBMap(m),
      () => new Profile(),
      tx,
    );
  }

  /** The company record cached for the session's company. */
  static findParameterCompanyLogin(tx?: SqlExecutor): Promise<CompanyLicenseDTO> {
    return this.cachedObject(
      PARAMETER_KEYS.companyLogin,
      (m) => CompanyLicenseDTO.fromMap(m),
      () => new CompanyLicenseDTO(),
      tx,
    );
  }

  /**
   * The JSON object cached under `key` for the session's company ("{}" when
   * there is no row or no value), through `build`; `fallback()` when it cannot
   * be read. Errors of the database itself reach the caller.
   */
  private static async cachedObject<T>(key: string, build: (map: Record<string, unknown>) => T, fallback: () => T, tx?: SqlExecutor): Promise<T> {
    const row = await this.findByCompanyCodeAndKey(await ZuvoSession.getCompanyCode(), key, tx);
    try {
      const decoded: unknown = JSON.parse(row.value ?? '{}');
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new TypeError(`The cached ${key} is not an object`);
      return build(decoded as Record<string, unknown>);
    } catch (e) {
      logError('ERROR', e);
      return fallback();
    }
  }
}
