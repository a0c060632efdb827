export function buildWeb(options: { base?: string; outDir: string; quiet?: boolean }): void;
