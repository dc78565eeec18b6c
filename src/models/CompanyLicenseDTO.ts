// The company record answered by the company directory for a company code,
// and the look-up itself (`CompanyLicenseModel.findByCode`).
import { settings } from '@/config';
import { ResponseDTO } from '@/dto/ResponseDTO';
import { RestClient, type ResultMap } from '@/session/RestClient';
import { ZuvoSession } from '@/session/ZuvoSession';
import { log, logError } from '@/utils/log';

type Json = Record<string, unknown>;

function optionalText(map: Json, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text: ${JSON.stringify(v)}`);
  return v;
}

function objectOf(value: unknown, key: string): Json | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw new TypeError(`"${key}" is not an object`);
  return value as Json;
}

export class CompanyLicenseClientCustomLoginDTO {
  oauth: string[] = [];

  static fromMap(map: Json | null | undefined): CompanyLicenseClientCustomLoginDTO {
    const dto = new CompanyLicenseClientCustomLoginDTO();
    if (!map) return dto;
    try {
      const oauth = map.oauth;
      dto.oauth = Array.isArray(oauth) ? oauth.map((v) => (typeof v === 'string' ? v : v === null ? 'null' : typeof v === 'object' ? JSON.stringify(v) : String(v))) : [];
    } catch (e) {
      logError('ERROR', e);
    }
    return dto;
  }

  toJson(): Json {
    return { oauth: [...this.oauth] };
  }
}

export class CompanyLicenseClientCustomDTO {
  login = new CompanyLicenseClientCustomLoginDTO();

  static fromMap(map: Json | null | undefined): CompanyLicenseClientCustomDTO {
    const dto = new CompanyLicenseClientCustomDTO();
    if (!map) return dto;
    try {
      const login = objectOf(map.login, 'login');
      if (login) dto.login = CompanyLicenseClientCustomLoginDTO.fromMap(login);
    } catch (e) {
      logError('ERROR', e);
    }
    return dto;
  }

  toJson(): Json {
    return { login: this.login.toJson() };
  }
}

export class CompanyLicenseClientDTO {
  custom = new CompanyLicenseClientCustomDTO();

  static fromMap(map: Json | null | undefined): CompanyLicenseClientDTO {
    const dto = new CompanyLicenseClientDTO();
    if (!map) return dto;
    try {
      const custom = objectOf(map.custom, 'custom');
      if (custom) dto.custom = CompanyLicenseClientCustomDTO.fromMap(custom);
    } catch (e) {
      logError('ERROR', e);
    }
    return dto;
  }

  toJson(): Json {
    return { custom: this.custom.toJson() };
  }
}

export class CompanyLicenseDTO {
  entity: string | null = null;
  redirectDomain: string | null = null;
  client = new CompanyLicenseClientDTO();

  static fromMap(map: Json | null | undefined): CompanyLicenseDTO {
    const dto = new CompanyLicenseDTO();
    if (!map) return dto;
    try {
      dto.entity = optionalText(map, 'entity');
      dto.redirectDomain = optionalText(map, 'redirect_domain');
      const client = objectOf(map.client, 'client');
      if (client) dto.client = CompanyLicenseClientDTO.fromMap(client);
    } catch (e) {
      logError('ERROR', e);
      dto.client = new CompanyLicenseClientDTO();
    }
    return dto;
  }

  toJson(): Json {
    return { entity: this.entity, redirect_domain: this.redirectDomain, client: this.client.toJson() };
  }
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** Whether a company domain may become the base of the REST calls: release
 * builds take only https; other builds also http on the loopback host (the
 * demo server). */
export function isAcceptableDomain(domain: string, release = settings.release): boolean {
  let url: URL;
  try {
    url = new URL(domain);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return !release && url.protocol === 'http:' && LOOPBACK.has(url.hostname);
}

export const CompanyLicenseModel = {
  /** Looks the company code up at the directory (never with the bearer
   * header). A domain the build does not accept is dropped from the record.
   * When the answer names a domain other than the stored one, the stored
   * token is removed, so it is never sent to another company's server. */
  async findByCode(code: string): Promise<ResponseDTO<CompanyLicenseDTO>> {
    const result: ResultMap = await new RestClient({ url: settings.directoryUrl + '/api/code/post', body: { code }, auth: false }).post();
    const response = ResponseDTO.fromHttpData(result, (m) => CompanyLicenseDTO.fromMap(m));
    const record = response.item;
    if (record?.redirectDomain && !isAcceptableDomain(record.redirectDomain)) {
      log(`Company domain refused by this build: ${record.redirectDomain}`);
      record.redirectDomain = null;
    }
    if (response.success && record?.redirectDomain && record.entity) {
      const stored = await ZuvoSession.getRedirectDomain();
      if (stored !== record.redirectDomain) await ZuvoSession.removeToken();
    }
    return response;
  },
};
