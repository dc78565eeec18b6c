// The asset search view beside its drawing: the server's asset search with
// the keyword sent as typed (a plain text, not a JSON list), "all" for an
// empty field, ten rows a page. Overtaken replies are dropped as on the
// asset list.
import { AssetListDTO } from '@/dto/AssetListDTO';
import { RestClient } from '@/session/RestClient';
import { AssetPages, SEARCH_PATH, replyRows } from './list';

export const ALL = 'all';

/** The body of one page of the view's search. */
export function searchBody(keyword: string, page: number): Record<string, string> {
  return { search: keyword, paginate: 'true', limit: '10', page: String(page), sort: 'asc' };
}

export class AssetSearchState extends AssetPages {
  /** Entry: page 1 of every asset. */
  open(): Promise<void> {
    return this.onRefresh({ keyword: ALL });
  }

  protected keywordOf(text: string): string {
    return text.trim() === '' ? ALL : text;
  }

  protected async fetch(keyword: string, page: number): Promise<AssetListDTO[]> {
    const result = await new RestClient({ path: SEARCH_PATH, body: searchBody(keyword, page), auth: true }).post();
    return replyRows(result);
  }
}
