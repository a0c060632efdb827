export type BuildExtra = Record<string, string | undefined>;
export function serviceOrigins(extra: BuildExtra): string[];
export function contentSecurityPolicy(extra: BuildExtra, inlineScriptHashes?: string[]): string;
export function withPageProtections(html: string, policy: string): string;
