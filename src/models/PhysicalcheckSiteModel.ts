// One page of the sites of a physical check ("/asset/physicalcheck/get/site").
import { RestClient } from '@/session/RestClient';
import { ResponsePaginateDTO } from '@/dto/ResponseDTO';
import { PhysicalCheckSiteDTO } from '@/dto/PhysicalCheckSiteDTO';

export interface SitePageArgs {
  limit?: number;
  page?: number;
  /** The site keyword ("site_search"); an empty text is sent as it is. */
  query?: string | null;
  siteId?: unknown;
}

export class PhysicalcheckSiteModel {
  /** The page, with `failed` set when the request failed (so a paging loop
   * can tell a failure from the last page). */
  static async paginate(checkId: number | string, { limit = 5, page = 1, query, siteId }: SitePageArgs = {}): Promise<ResponsePaginateDTO<PhysicalCheckSiteDTO>> {
    const body: Record<string, unknown> = { paginate: 'true', limit: String(limit), physicalcheck_id: checkId, page };
    if (query !== undefined && query !== null) body.site_search = query;
    if (siteId !== undefined && siteId !== null) body.site_id = siteId;
    const result = await new RestClient({ path: '/asset/physicalcheck/get/site', body, auth: true }).post();
    return ResponsePaginateDTO.fromHttpData(result, (row) => PhysicalCheckSiteDTO.fromMap(row));
  }
}
