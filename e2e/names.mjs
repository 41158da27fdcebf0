// How the scenarios find controls whose name holds more than their title.

const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A card or list row: its accessible name is all of its texts, its title first and the others after
 * a comma or a space ("Chinedu Okafor, MEM-001, 08012345678"; a dashboard action and the line under
 * it), so it is found by the title alone.
 */
export const card = (page, title) =>
  page.getByRole('button', { name: new RegExp(`^${escaped(title)}([, ]|$)`) }).first();
