/**
 * The hosted service's redirect rule: a mailed link may lead to the site (any page of its
 * origin) or to an address matching an allowed pattern. In a pattern `*` stands for any run
 * of characters without "/" or ".", `**` for any run at all; everything else is literal.
 */
export function redirectAllowed(target: URL, site: URL, patterns: readonly string[]): boolean {
  if (target.origin !== 'null' && target.origin === site.origin) return true;
  return patterns.some((pattern) => patternRegExp(pattern).test(target.href));
}

function patternRegExp(pattern: string): RegExp {
  const literal = (part: string) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  const source = pattern
    .split('**')
    .map((part) => part.split('*').map(literal).join('[^/.]*'))
    .join('.*');
  return new RegExp(`^${source}$`);
}
