// One site of a physical check with its counters ("/asset/physicalcheck/get/site"),
// its site record and the site's abbreviation. Malformed input is logged and
// leaves the record filled as far as it was read.
import { logError } from '@/utils/log';
import { isObject, num, text, type JsonObject } from './read';

export class AbbrDTO {
  label: string | null = null;

  constructor(init: Partial<AbbrDTO> = {}) {
    Object.assign(this, init);
  }

  static fromMap(o: unknown): AbbrDTO {
    const abbr = new AbbrDTO();
    if (!isObject(o)) return abbr;
    try {
      abbr.label = text(o, 'label', null);
    } catch (e) {
      logError('ERROR GET ABBR VALUE', e);
    }
    return abbr;
  }
}

export class SiteDTO {
  id: number | null = null;
  code: string | null = null;
  name: string | null = null;
  address: string | null = null;
  abbr: AbbrDTO | null = null;

  constructor(init: Partial<SiteDTO> = {}) {
    Object.assign(this, init);
  }

  /** How screens title a site: its abbreviation's label, else code and name. */
  get title(): string {
    if (this.abbr?.label != null) return this.abbr.label;
    return [this.code, this.name].filter((x) => x != null && x !== '').join(' - ');
  }

  static fromMap(o: unknown): SiteDTO {
    const site = new SiteDTO();
    if (!isObject(o)) return site;
    try {
      site.id = num(o, 'id', null);
      site.code = text(o, 'code', null);
      site.name = text(o, 'name', null);
      site.address = text(o, 'address', null);
      site.abbr = AbbrDTO.fromMap(o.abbr);
    } catch (e) {
      logError('ERROR GET SITE', e);
    }
    return site;
  }
}

export class PhysicalCheckSiteDTO {
  physicalcheckId: number | null = null;
  siteId: number | null = null;
  previousTotal: number | null = 0;
  totalScanned: number | null = 0;
  totalUndiscovered: number | null = 0;
  totalNewFound: number | null = 0;
  site: SiteDTO | null = new SiteDTO();
  /** The whole site object as a JSON text (what the local table keeps). */
  content: string | null = null;

  constructor(init: Partial<PhysicalCheckSiteDTO> = {}) {
    Object.assign(this, init);
  }

  static fromMap(o: unknown): PhysicalCheckSiteDTO {
    if (!isObject(o)) {
      return new PhysicalCheckSiteDTO({ previousTotal: null, totalScanned: null, totalUndiscovered: null, totalNewFound: null, site: null });
    }
    const dto = new PhysicalCheckSiteDTO();
    const m: JsonObject = o;
    try {
      dto.physicalcheckId = num(m, 'physicalcheck_id', null);
      dto.siteId = num(m, 'site_id', null);
      dto.previousTotal = num(m, 'previous_total', 0);
      dto.totalScanned = num(m, 'total_scanned', 0);
      dto.totalUndiscovered = num(m, 'total_undiscovered', 0);
      dto.totalNewFound = num(m, 'total_new_found', 0);
      if (m.site !== undefined && m.site !== null) {
        if (!isObject(m.site)) throw new TypeError('"site" is not an object');
        dto.site = SiteDTO.fromMap(m.site);
      }
      dto.content = JSON.stringify(m);
    } catch (e) {
      logError('ERROR TRACE PHYSICAL CHECK SITE', e);
      logError('ERROR PHYSICAL CHECK SITE', e instanceof Error ? e.message : e);
    }
    return dto;
  }

  /** The rows of local `physicalcheck_site` rows: each row's `content` is
   * decoded and read; a row whose content does not decode is left out. */
  static fromLocalRows(rows: { content?: string | null }[]): PhysicalCheckSiteDTO[] {
    const out: PhysicalCheckSiteDTO[] = [];
    for (const r of rows) {
      let decoded: unknown;
      try {
        decoded = JSON.parse(r.content ?? '');
      } catch (e) {
        logError('ERROR PHYSICAL CHECK SITE CONTENT', e);
        continue;
      }
      out.push(PhysicalCheckSiteDTO.fromMap(decoded));
    }
    return out;
  }
}
