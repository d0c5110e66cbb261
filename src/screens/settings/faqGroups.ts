export type FaqEntry = { id: number; parent_id: number | null; title: string };
export type FaqCategory = { id: number; title: string; topics: FaqEntry[] };

/**
 * Categories (entries without a parent) in answer order, each with the entries whose parent is that
 * category, in answer order, wherever they stand in the answer. Deeper entries are left out.
 */
export function faqGroups(entries: readonly FaqEntry[]): FaqCategory[] {
  const valid = entries.filter((e) => e && typeof e.id === 'number' && typeof e.title === 'string');
  const categories = valid.filter((e) => e.parent_id === null || e.parent_id === undefined).map((e) => ({ id: e.id, title: e.title, topics: [] as FaqEntry[] }));
  const byId = new Map(categories.map((c) => [c.id, c]));
  for (const entry of valid) {
    if (entry.parent_id === null || entry.parent_id === undefined) continue;
    byId.get(entry.parent_id)?.topics.push(entry);
  }
  return categories;
}
