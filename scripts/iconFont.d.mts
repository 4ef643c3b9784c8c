// Types of iconFont.mjs, for the browser tests that check the font it writes.
export function glyphMap(root: string, family: string): Record<string, number> | null;
export function iconsIn(
  source: string,
  known: (family: string) => Record<string, number> | null,
): { used: Map<string, Set<string>>; unknown: { line: number; why: string }[] };
export function iconsUsed(root: string): Map<string, Set<string>>;
