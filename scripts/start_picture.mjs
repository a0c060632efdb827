// The start picture: the sign-in page exactly as the app draws it, written into index.html at
// build time. A signed-out start shows it while the app's script is still on its way and running
// (seconds on a cheap phone); the app takes it away when it draws its own sign-in page, and
// gives the focus to a field the driver tapped meanwhile. The picture itself does nothing.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { findChromium } from './find_chromium.mjs';

/** The app's language codes, each with a picture of its own. */
export const PICTURE_LANGUAGES = ['en', 'ha', 'ig', 'yo', 'fr', 'ff'];

// The key under which the app keeps the driver's language (backend_core/i18n/app_locale.ts).
const LANGUAGE_KEY = 'kaviro.app_locale';
const VIEWPORT = { width: 390, height: 844 };

/**
 * Runs in the page before the app's script. Only a plain start at "/" with no session kept may
 * be a signed-out one: a kept session, a reset link or a deep address is left to the app. A
 * language without a picture shows none. When the app's script cannot be had, the picture goes
 * again: a sign-in page that cannot sign in would look ready when it is not. Kept short: its
 * hash is in the page's policy.
 */
export const PICTURE_SCRIPT =
  '(function(){try{var l=location,s=localStorage,i,t,p;' +
  'if(l.pathname!=="/"||l.search||l.hash)return;' +
  'for(i=0;i<s.length;i++)if(/sb-.+-auth-token/.test(s.key(i)||""))return;' +
  `t=document.getElementById("start-picture-"+(s.getItem("${LANGUAGE_KEY}")||"en"));` +
  'if(!t)return;' +
  'p=document.createElement("div");p.id="start-picture";p.setAttribute("aria-hidden","true");' +
  'p.appendChild(t.content.cloneNode(true));' +
  'p.addEventListener("pointerdown",function(e){var f=e.target.closest&&e.target.closest("input");' +
  'if(f)p.setAttribute("data-tapped",f.getAttribute("data-testid")||"")});' +
  'addEventListener("error",function(e){if(e.target&&e.target.tagName==="SCRIPT")p.remove()},true);' +
  'document.body.insertBefore(p,document.body.firstChild)}catch(e){}})();';

/** The value of the page policy's script-src that lets exactly this script run. */
export function pictureScriptHash() {
  return `'sha256-${createHash('sha256').update(PICTURE_SCRIPT).digest('base64')}'`;
}

const PICTURE_STYLE =
  '#start-picture{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:1}';

function closingTagFree(text, tag, what) {
  if (new RegExp(`</${tag}`, 'i').test(text)) {
    throw new Error(`the start picture's ${what} contains </${tag}`);
  }
  return text;
}

/**
 * Writes the captured pictures into the page: the style sheets the app would write (under the
 * same ids, so the app adopts them rather than adding a second copy), one template per language
 * and the script that shows the right one.
 */
export function withStartPicture(html, capture) {
  const styles =
    capture.styles
      .map(
        ({ id, css }) =>
          `<style id="${id.replace(/[^\w-]/g, '')}">${closingTagFree(css, 'style', 'style')}</style>`,
      )
      .join('') + `<style>${PICTURE_STYLE}</style>`;
  const templates = Object.entries(capture.pictures)
    .map(
      ([code, markup]) =>
        `<template id="start-picture-${code.replace(/[^\w-]/g, '')}">${closingTagFree(markup, 'template', 'markup')}</template>`,
    )
    .join('');
  // The app's script goes before the picture's fonts and icons: the picture waits well for them.
  const page = html.replace(
    /<script src="([^"]+)" defer><\/script>/,
    (tag, src) => `<script src="${src}" defer fetchpriority="high"></script>`,
  );
  const headEnd = page.search(/<\/head>/i);
  const root = /<div id="root"><\/div>/.exec(page);
  if (headEnd < 0 || !root) throw new Error('index.html has no </head> or no empty root');
  const afterRoot = root.index + root[0].length;
  return (
    page.slice(0, headEnd) +
    styles +
    page.slice(headEnd, afterRoot) +
    templates +
    `<script>${PICTURE_SCRIPT}</script>` +
    page.slice(afterRoot)
  );
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};

function serve(dir) {
  const server = createServer((request, response) => {
    const name = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = path.join(dir, path.normalize(name));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    response.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/** What the page holds once the sign-in page is drawn, its fonts are in and it has settled. */
function snapshot() {
  const root = document.getElementById('root');
  // A picture: nothing in it takes the focus, a value or a press.
  for (const field of root.querySelectorAll('input, textarea')) {
    field.setAttribute('readonly', '');
    field.setAttribute('tabindex', '-1');
  }
  for (const item of root.querySelectorAll('[tabindex]')) item.setAttribute('tabindex', '-1');
  for (const item of root.querySelectorAll('[role="button"], [role="link"], button, a')) {
    item.setAttribute('aria-disabled', 'true');
  }
  const styles = [...document.head.querySelectorAll('style[id]')]
    .filter((style) => style.id !== 'expo-reset' && style.sheet)
    .map((style) => ({
      id: style.id,
      css: [...style.sheet.cssRules].map((rule) => rule.cssText).join('\n'),
    }));
  return { markup: root.innerHTML, styles };
}

/**
 * Draws the exported app's sign-in page in each language in Chromium. Without a Chromium the
 * build goes on without a picture (the app then starts as before), and says so.
 */
export async function captureStartPictures(outDir) {
  const executablePath = findChromium();
  if (!executablePath) return null;
  const { chromium } = await import('@playwright/test');
  const server = await serve(path.resolve(outDir));
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const base = `http://127.0.0.1:${server.address().port}/`;
    const pictures = {};
    let styles = null;
    for (const code of PICTURE_LANGUAGES) {
      const context = await browser.newContext({ viewport: VIEWPORT });
      await context.addInitScript(
        ([key, value]) => window.localStorage.setItem(key, value),
        [LANGUAGE_KEY, code],
      );
      const page = await context.newPage();
      await page.goto(base);
      // The page is drawn in the saved language once the field shows (the start waits for its
      // texts); the fonts settle the sizes, and two frames the measured parts (label, gradient).
      await page.locator('[data-testid="login-email"]').waitFor({ state: 'visible' });
      await page.evaluate(async () => {
        await document.fonts.ready;
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      });
      const shot = await page.evaluate(snapshot);
      await context.close();
      // Every language draws the same parts, so their style sheets must be one.
      const sheets = JSON.stringify(shot.styles);
      if (styles !== null && sheets !== JSON.stringify(styles)) {
        throw new Error(`the sign-in page in ${code} uses other styles than in English`);
      }
      styles = shot.styles;
      pictures[code] = shot.markup;
    }
    return { styles, pictures };
  } finally {
    await browser.close();
    server.close();
  }
}

// `node scripts/start_picture.mjs <outDir>`: captures and prints the pictures as JSON (the web
// build runs this in a process of its own, as the build itself is synchronous).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  captureStartPictures(process.argv[2]).then(
    (capture) => process.stdout.write(JSON.stringify(capture)),
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
