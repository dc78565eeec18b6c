// Typed wrappers of a result map (see RestClient): one record with a success
// flag and a message, or one page of records. The builders never throw;
// malformed input is logged and leaves the record partly filled.
import type { ResultMap } from '@/session/RestClient';
import { logError } from '@/utils/log';

export type Builder<T> = (map: ResultMap) => T;

function numberOf(value: unknown, key: string, absent: number | null): number | null {
  if (value === undefined || value === null) return absent;
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number: ${JSON.stringify(value)}`);
  return value;
}

function textOf(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text: ${JSON.stringify(value)}`);
  return value;
}

const is2xx = (status: unknown) => typeof status === 'number' && status >= 200 && status < 300;

/** The status a failure is reported with when the reply gave no message. */
function errorCodeText(map: ResultMap): string {
  return 'Error code: ' + String(map.httpCode ?? '');
}

export class ResponseDTO<T = never> {
  success = false;
  message: string | null = null;
  item: T | null = null;

  /** Success means "httpCode" 200; the record is built from the whole map. */
  static fromHttpData<T>(map: ResultMap | null | undefined, builder: Builder<T>): ResponseDTO<T> {
    const dto = new ResponseDTO<T>();
    if (map === null || map === undefined) return dto;
    try {
      const httpCode = numberOf(map.httpCode, 'httpCode', 0);
      dto.success = httpCode === 200;
      dto.item = builder(map);
      dto.message = textOf(map.message, 'message');
    } catch (e) {
      logError('ERROR RETRIEVE DATA', e);
    }
    return dto;
  }

  /** Success means no error messages in "error" and a 2xx status: a refusal
   * such as 401 or 500 without an "error" key is still a failure, with the
   * reply's message or "Error code: " and the status. */
  static retrieveApi(map: ResultMap | null | undefined): ResponseDTO {
    const dto = new ResponseDTO();
    const m: ResultMap = map ?? {};
    const error = m.error;
    try {
      if (error === undefined || error === null) {
        dto.message = '';
        dto.success = true;
      } else if (typeof error === 'object' && !Array.isArray(error)) {
        let text = '';
        for (const key of Object.keys(error)) {
          const value = (error as Record<string, unknown>)[key];
          if (Array.isArray(value)) for (const element of value) text += joinable(element) + '\n';
        }
        dto.message = text;
        dto.success = text === '';
      } else {
        dto.success = false;
        dto.message = typeof m.message === 'string' ? m.message : m.message == null ? '' : String(m.message);
      }
    } catch (e) {
      dto.success = false;
      dto.message = e instanceof Error ? e.message : String(e);
    }
    if (dto.success && !is2xx(m.httpCode)) {
      dto.success = false;
      const message = typeof m.message === 'string' ? m.message : '';
      dto.message = message !== '' ? message : errorCodeText(m);
    }
    return dto;
  }
}

function joinable(element: unknown): string {
  if (typeof element === 'string') return element;
  if (typeof element === 'number' || typeof element === 'boolean') return String(element);
  if (element === null) return 'null';
  const text = JSON.stringify(element);
  if (text === undefined) throw new TypeError(`Cannot join ${String(element)} as text`);
  return text;
}

export class ResponsePaginateDTO<T> {
  total: number | null = 0;
  from: number | null = 0;
  to: number | null = 0;
  items: T[] = [];
  /** Whether the request behind this page failed (transport failure, an
   * "error" in the reply or a status other than 2xx), so that a paging loop
   * can tell a failure from the end of the list. */
  failed = false;

  static fromHttpData<T>(map: ResultMap | null | undefined, builder: Builder<T>): ResponsePaginateDTO<T> {
    const dto = new ResponsePaginateDTO<T>();
    if (map === null || map === undefined) return dto;
    dto.failed = (map.error !== null && map.error !== undefined) || !is2xx(map.httpCode);
    try {
      numberOf(map.httpCode, 'httpCode', 0);
      dto.total = numberOf(map.total, 'total', null);
      dto.to = numberOf(map.to, 'to', null);
      dto.from = numberOf(map.from, 'from', null);
      const data: unknown = map.data;
      if (data !== undefined && data !== null) {
        if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
        for (const element of data) dto.items.push(builder(element as ResultMap));
      }
    } catch (e) {
      logError('ERROR RETRIEVE DATA', e);
    }
    return dto;
  }
}
