/*
 * Builds the web page where a driver picks a new password after opening a mailed link. resetPage
 * returns a handler that fills one HTML string per request with texts, styles, script and a fresh
 * nonce, which the Content-Security-Policy header repeats. In the browser the script takes the
 * token from the URL, trades it at POST verify for a recovery session and sends the password with
 * PUT user. The mailed token works once, so the script keeps the access token it gained and a
 * second try, say after a refused password, skips the exchange.
 */
import { randomBytes } from 'node:crypto';
import type { Handler } from 'hono';
import type { PlatformSettings } from '../context.ts';
import { MIN_PASSWORD_LENGTH } from './accounts.ts';

/** Path of the page, under the site address, where a mailed reset link lets a driver choose a
 *  new password. */
export const RESET_PAGE_PATH = 'reset-password';

/**
 * Used on both sides: the server writes some of these into the HTML, and the script reads the
 * whole object as T. The script is a plain string to the type checker, so a renamed key must be
 * changed there by hand. tooShort takes its number from the constant that PUT /user also enforces.
 */
const TEXTS = {
  title: 'Set a new password',
  intro: 'Choose a new password for your Kaviro Driver account.',
  label: 'New password',
  show: 'Show password',
  submit: 'Set password',
  busy: 'Setting password…',
  tooShort: `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
  noLink:
    'This page needs the link from your password reset e-mail. Ask for a new link in the app.',
  badLink: 'This reset link is invalid or has expired. Ask for a new link in the app.',
  network: 'Could not reach Kaviro. Check your connection and try again.',
  done: 'Your password is set. Open the Kaviro Driver app and sign in with your new password.',
};

// The page talks to the auth service like any client: the mailed token (or, from an allowed
// address, a recovery session in the fragment) becomes a session, then the password is set
// with it. The token leaves the address bar at once, so it stays out of history and referrers.
const SCRIPT = `(() => {
  const T = JSON.parse(document.getElementById('texts').textContent);
  const apikey = document.getElementById('texts').dataset.apikey;
  const auth = new URL('auth/v1/', new URL('.', location.href));
  const query = new URLSearchParams(location.search);
  const fragment = new URLSearchParams(location.hash.slice(1));
  let tokenHash = query.get('type') === 'recovery' ? query.get('token_hash') : null;
  let accessToken = fragment.get('type') === 'recovery' ? fragment.get('access_token') : null;
  const linkError = fragment.get('error_description');
  history.replaceState(null, '', location.pathname);

  const form = document.getElementById('form');
  const input = document.getElementById('password');
  const button = document.getElementById('submit');
  const message = document.getElementById('message');
  const done = document.getElementById('done');
  const say = (text) => { message.textContent = text; message.hidden = !text; };
  document.getElementById('show').addEventListener('change', (e) => {
    input.type = e.target.checked ? 'text' : 'password';
  });
  if (linkError) say(T.badLink);
  else if (!tokenHash && !accessToken) say(T.noLink);

  async function call(path, init) {
    const response = await fetch(new URL(path, auth), {
      ...init,
      headers: { apikey, 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01', ...init.headers },
    });
    const body = await response.json().catch(() => ({}));
    return { ok: response.ok, body };
  }

  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    if (button.disabled) return;
    const password = input.value;
    if (!tokenHash && !accessToken) return say(T.noLink);
    if (password.length < ${MIN_PASSWORD_LENGTH}) return say(T.tooShort);
    say('');
    button.disabled = true;
    button.textContent = T.busy;
    try {
      if (!accessToken) {
        const verified = await call('verify', {
          method: 'POST',
          body: JSON.stringify({ type: 'recovery', token_hash: tokenHash }),
        });
        if (!verified.ok) { tokenHash = null; return say(T.badLink); }
        accessToken = verified.body.access_token;
        tokenHash = null;
      }
      const updated = await call('user', {
        method: 'PUT',
        headers: { authorization: 'Bearer ' + accessToken },
        body: JSON.stringify({ password }),
      });
      if (!updated.ok) return say(updated.body.msg || updated.body.message || T.badLink);
      form.hidden = true;
      done.hidden = false;
      done.focus();
    } catch {
      say(T.network);
    } finally {
      button.disabled = false;
      button.textContent = T.submit;
    }
  });
})();`;

/**
 * Inserted without escaping, so it must stay constant text. Rules belong here and not in style
 * attributes, which the nonce policy does not allow.
 */
const STYLE = `
  body { margin: 0; font: 16px/1.5 system-ui, sans-serif; color: #1f1b16; background: #fff8f3; }
  main { max-width: 440px; margin: 48px auto; padding: 24px; background: #fff; border-radius: 16px;
         box-shadow: 0 2px 12px rgba(0,0,0,.08); }
  h1 { font-size: 24px; margin: 0 0 8px; }
  label { display: block; font-weight: 600; margin: 16px 0 4px; }
  input[type=password], input[type=text] { box-sizing: border-box; width: 100%; padding: 12px;
         font-size: 16px; border: 1px solid #6f5f52; border-radius: 8px; }
  .show { display: flex; gap: 8px; align-items: center; font-weight: 400; margin-top: 8px; }
  button { width: 100%; height: 50px; margin-top: 20px; font-size: 16px; font-weight: 700;
           color: #fff; background: #a33b07; border: 0; border-radius: 25px; cursor: pointer; }
  button:disabled { background: #7a5a48; cursor: progress; }
  #message { margin: 16px 0 0; padding: 12px; border-radius: 8px; background: #fde7e4; color: #8c1d18; }
  #done { margin: 0; font-size: 18px; }
`;

/**
 * Quotes are escaped too, so the result fits a double-quoted attribute such as data-apikey as well
 * as element text.
 */
function escapeHtml(text: string): string {
  // One pass over the text means an ampersand produced by a replacement is not escaped again. The
  // `!` holds because the pattern matches just the five characters in the map.
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );
}

/** The page a mailed reset link opens, at the site address. */
export function resetPage(settings: PlatformSettings): Handler {
  // The anon key ends up in the page for whoever opens it, because the script must send it as the
  // `apikey` header to get past the guard in the auth routes. The service key must not be put
  // here.
  return (c) => {
    // Made anew for each response. The style tag, the script tag and the header must carry the
    // same value, or the browser ignores the inline blocks.
    const nonce = randomBytes(16).toString('base64');
    const texts = JSON.stringify(TEXTS).replace(/</g, '\\u003c');
    // Order matters in the body: the script looks up the form and the texts block as soon as it
    // runs, so both must stand before it. The texts block needs no nonce, since application/json
    // is data and is not executed.
    const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(TEXTS.title)} · Kaviro Driver</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<main>
  <h1>${escapeHtml(TEXTS.title)}</h1>
  <form id="form" novalidate>
    <p>${escapeHtml(TEXTS.intro)}</p>
    <label for="password">${escapeHtml(TEXTS.label)}</label>
    <input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}">
    <label class="show"><input id="show" type="checkbox"> ${escapeHtml(TEXTS.show)}</label>
    <p id="message" role="alert" hidden></p>
    <button id="submit" type="submit">${escapeHtml(TEXTS.submit)}</button>
  </form>
  <p id="done" role="status" tabindex="-1" hidden>${escapeHtml(TEXTS.done)}</p>
</main>
<script id="texts" type="application/json" data-apikey="${escapeHtml(settings.anonKey)}">${texts}</script>
<script nonce="${nonce}">${SCRIPT}</script>
</body>
</html>`;
    // The policy starts from nothing, so an image, font or outside address added to the page needs
    // its own entry. connect-src 'self' permits the script's calls to the auth service on the same
    // origin, and form-action 'none' blocks the browser's own form submission, which leaves the
    // script's submit handler as the way to send the password.
    return c.html(html, 200, {
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'no-referrer',
      'X-Frame-Options': 'DENY',
      'Content-Security-Policy': `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; form-action 'none'; frame-ancestors 'none'; base-uri 'none'`,
    });
  };
}
