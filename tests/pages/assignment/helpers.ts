// Fakes of the assignment screens' outer world: replies that the test
// releases in the order it chooses, and a record of what the screens did.
import { GeocodeData } from '@/dto/GeocodeData';
import { ResponseDTO } from '@/dto/ResponseDTO';
import { AssetDataDTO, MasterDataItemNameDTO } from '@/dto/AssetDataDTO';
import type { AssignmentFormDeps, EntryList } from '@/pages/assignment/assignmentForm';
import type { ResultMap } from '@/session/RestClient';
import type { PictureFile } from '@/camera/photoStamp';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Splits a promise from its settling, so that a test decides when and in which order replies
 * arrive. A Promise runs its executor synchronously, so both functions are set before the return;
 * the "!" marks tell the type checker so.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every settled promise run its continuations. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));

export const asset = (code: string, statusId: number | null, name = 'Laptop', desc = 'Laptop Dell Latitude 5440') =>
  new AssetDataDTO({ assetCode: code, assetDesc: desc, statusId, itemname: new MasterDataItemNameDTO(name) });

/**
 * A successful list reply whose ids count from 1 in argument order: listReply('A', 'B') gives A
 * the id 1 and B the id 2.
 */
export const listReply = (...names: string[]): ResultMap => ({ httpCode: 200, error: null, data: names.map((name, i) => ({ id: i + 1, name })) });

export interface FormWorld {
  deps: AssignmentFormDeps;
  calls: string[];
  /** Pending replies of the lists, by kind, in request order. */
  lists: Record<string, Deferred<ResultMap>[]>;
  /** Pending location replies, with the site each was asked for. */
  locations: { siteId: string; reply: Deferred<ResultMap> }[];
  positions: Deferred<GeocodeData>[];
  positionAnswers: ('retry' | null)[];
  stamps: { photo: PictureFile; caption: null; latitude: number; longitude: number }[];
  posts: Record<string, unknown>[];
  replies: Deferred<ResponseDTO>[];
  failures: string[];
  saved: number;
  listsOpened: number;
  loading: boolean[];
  /** What stamping answers (a failure when set). */
  stampError: Error | null;
  readError: Error | null;
}

/**
 * Builds one fresh world per call. Every fake reads w when it is called, so a test can set
 * w.stampError or queue a position answer after this returns. The month of a Date counts from 0,
 * so the default clock stands at 5 March 2025, 10:00 local time.
 */
export function formWorld(found: AssetDataDTO = asset('NSA-2024001', 1), now = new Date(2025, 2, 5, 10, 0)): FormWorld {
  const w: FormWorld = {
    calls: [],
    lists: {},
    locations: [],
    positions: [],
    positionAnswers: [],
    stamps: [],
    posts: [],
    replies: [],
    failures: [],
    saved: 0,
    listsOpened: 0,
    loading: [],
    stampError: null,
    readError: null,
    deps: undefined as unknown as AssignmentFormDeps,
  };
  w.deps = {
    findAsset: async (code) => {
      w.calls.push('asset ' + code);
      return found;
    },
    list: (kind: EntryList) => {
      w.calls.push('list ' + kind);
      const d = deferred<ResultMap>();
      // The queue of a kind exists only after its first request; before that w.lists[kind] is
      // undefined. A repeated request adds a second entry and leaves the first one pending.
      (w.lists[kind] ??= []).push(d);
      return d.promise;
    },
    locations: (siteId) => {
      w.calls.push('locations ' + siteId);
      const d = deferred<ResultMap>();
      w.locations.push({ siteId, reply: d });
      return d.promise;
    },
    locate: () => {
      w.calls.push('locate');
      const d = deferred<GeocodeData>();
      w.positions.push(d);
      return d.promise;
    },
    stamp: async (photo, caption, latitude, longitude) => {
      // Recorded before the failure check, so a stamping that fails still shows up in stamps.
      w.stamps.push({ photo, caption, latitude, longitude });
      if (w.stampError) throw w.stampError;
      // Only the last path segment changes: /cache/photo.jpg becomes /cache/STAMPEDphoto.jpg,
      // which lets a test tell the stamped file from the one taken.
      return { path: photo.path.replace(/[^/]+$/, (n) => 'STAMPED' + n) };
    },
    readBase64: async (path) => {
      if (w.readError) throw w.readError;
      return 'B64:' + path;
    },
    create: (body) => {
      w.posts.push(body);
      const d = deferred<ResponseDTO>();
      w.replies.push(d);
      return d.promise;
    },
    now: () => now,
    // The overlay calls go into one list in order, true for shown and false for hidden, so a test
    // can check the pairing as well as the last state.
    showLoading: () => w.loading.push(true),
    hideLoading: () => w.loading.push(false),
    positionAlert: async (message) => {
      w.calls.push('position alert ' + message);
      // Answers are used up from the front. With none left the alert answers null, so a test that
      // queues one 'retry' gets one retry and then a dismissal.
      return w.positionAnswers.shift() ?? null;
    },
    saved: async () => {
      w.saved++;
    },
    failed: async (message) => {
      w.failures.push(message);
    },
    openList: async () => {
      w.listsOpened++;
    },
  };
  return w;
}

/** The wrapper's verdict on a result map, as the post answers it. */
export const verdict = (map: ResultMap) => ResponseDTO.retrieveApi(map);
