// The page's own protections, written into the exported index.html. They are derived from
// the app's build-time settings, so the page may talk to exactly the services it was built for.

/** The origin of an address setting, or null when it is empty or not an http(s) address. */
function originOf(address) {
  const text = typeof address === 'string' ? address.trim() : '';
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** Origins the app connects to: hosted service, REST backend, map service, push stream. */
export function serviceOrigins(extra) {
  const hosted = extra.SUPABASE_URL?.trim() || extra.DEFAULT_SUPABASE_URL;
  const origins = [
    hosted,
    extra.DRIVER_API_BASE_URL,
    extra.MAP_SERVICE_BASE_URL,
    extra.PUSH_STREAM_URL,
  ]
    .map(originOf)
    .filter((origin) => origin !== null);
  return [...new Set(origins)];
}

/**
 * Scripts only from the page's own origin, and inline ones only by the hashes given. Styles
 * also inline: react-native-web and the font loader write their rules into <style> elements at
 * run time, whose text no build can hash.
 * Framing is refused by the server's headers, as a policy in a <meta> element cannot do it.
 */
export function contentSecurityPolicy(extra, inlineScriptHashes = []) {
  const connect = serviceOrigins(extra);
  const map = originOf(extra.MAP_SERVICE_BASE_URL);
  const directives = [
    "default-src 'none'",
    ["script-src 'self'", ...inlineScriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${map ? ` ${map}` : ''}`,
    "font-src 'self' data:",
    `connect-src ${connect.length ? connect.join(' ') : "'none'"}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ];
  return directives.join('; ');
}

function attribute(value) {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** Puts the policy (and the referrer rule) first in <head>, ahead of every style and script. */
export function withPageProtections(html, policy) {
  const tags =
    `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />` +
    '<meta name="referrer" content="no-referrer" />';
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('index.html has no <head>');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}${tags}${html.slice(at)}`;
}
