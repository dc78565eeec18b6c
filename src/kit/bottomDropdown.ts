// Items of the bottom-sheet picker: decoded master-data objects with "id",
// "name" and optionally "abbr" holding "label".
export type PickerItem = Record<string, unknown>;

/** What the caller answers to a search or a load-more: the list to show. */
export interface ResultZuvoBottomDropdown {
  items?: PickerItem[] | null;
}

export const CREATE_NEW_ID = 'create_new';

/** abbr's "label" when present, else "name", else "". */
export function pickerItemText(item: PickerItem | null | undefined): string {
  if (!item) return '';
  const abbr = item.abbr;
  if (abbr && typeof abbr === 'object') {
    const label = (abbr as Record<string, unknown>).label;
    if (label != null) return String(label);
  }
  return item.name == null ? '' : String(item.name);
}

export function isCreateNew(item: PickerItem | null | undefined): boolean {
  return item?.id === CREATE_NEW_ID;
}

/** Delay between the last keystroke and the search it sends. */
export const SEARCH_DEBOUNCE_MS = 500;
