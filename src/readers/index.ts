// The hardware barcode readers as screens use them: a holder of one screen's
// subscriptions (or the composable), the filters and the dispatcher.
export { ReaderSubscriptions, useReaderSubscriptions, DATAWEDGE_INIT_WAIT_MS, type ReaderSubscriptionsOptions } from './subscriptions';
export { readerDispatcher, type CodeHandler, type ReaderSubscription } from './dispatcher';
export { acceptsCode, isHomeLocation, isLocationScreenLocation, isQrScanLocation, usesReader, type ReaderScreenKind, type ReaderContext } from './filters';
export { currentLocation, setLocationSource, isPlainPageOpen } from '../utils/location';
export type { ReaderName } from '@/platform/readers';
