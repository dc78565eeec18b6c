export { Newlandscanner, NewlandStream, type NewlandSubscription } from './Newlandscanner';
export { NewlandScanResult, NewlandScanFormatError } from './NewlandScanResult';
