export const FULL_FONT: string;
export function iconNamesIn(texts: string[], glyphMap: Record<string, number>): string[];
export function buildIconSubset(
  outDir: string,
): Promise<{ names: string[]; native: string; web: string }>;
