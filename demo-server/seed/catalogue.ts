// Master data, assets, physical checks, receipts and the rest of what the
// company server holds for the demo company.
export function catalogueSeed() {
  return {} as Record<string, unknown>;
}
