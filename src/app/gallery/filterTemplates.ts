// The gallery's shown list: category chip and free-text query, most used first.

/** The chip that shows every template. */
export const allTemplatesCategory = "Tendencia";

export interface FilterableTemplate {
  title: string;
  headline: string;
  category: string;
  uses: number;
}

export function filterTemplates<T extends FilterableTemplate>(templates: readonly T[], query: string, category: string): T[] {
  // Lower-casing is the only normalisation: accents must match as typed.
  const q = query.trim().toLowerCase();
  const shown = templates.filter((t) => {
    if (category !== allTemplatesCategory && t.category !== category) return false;
    if (!q) return true;
    return t.title.toLowerCase().includes(q) || t.headline.toLowerCase().includes(q) || t.category.toLowerCase().includes(q);
  });
  // Array.prototype.sort is stable, so equal counts keep table order.
  return shown.sort((a, b) => b.uses - a.uses);
}
