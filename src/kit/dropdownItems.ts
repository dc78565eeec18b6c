// Item texts and the selection rule of the form dropdown.
export type DropdownItem = Record<string, unknown>;
export type DropdownSelection = DropdownItem | string | number | null | undefined;

/** A text is its own text; a record with entries shows its "name"; anything else "". */
export function dropdownItemText(item: unknown): string {
  if (typeof item === 'string') return item;
  if (item && typeof item === 'object' && !Array.isArray(item) && Object.keys(item).length > 0) {
    const name = (item as DropdownItem).name;
    return name == null ? '' : String(name);
  }
  return '';
}

/**
 * A text or number picks the first item whose "id" is that same value (7 is
 * not "7"); when none matches, the value itself stays chosen. A record or
 * none is used as it is.
 */
export function resolveDropdownSelection(items: readonly DropdownItem[], selected: DropdownSelection): DropdownSelection {
  if (typeof selected === 'string' || typeof selected === 'number') {
    return items.find((i) => i && i.id === selected) ?? selected;
  }
  return selected ?? null;
}

/** Case-insensitive match of the search text anywhere in an item's text. */
export function matchesSearch(item: unknown, search: string): boolean {
  const q = search.trim().toLowerCase();
  return q === '' || dropdownItemText(item).toLowerCase().includes(q);
}
