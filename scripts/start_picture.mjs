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
// The key of the driver's theme choice, "system", "light" or "dark"
// (driver_app/core/theme/theme_choice.ts).
const THEME_KEY = 'kaviro.theme_choice';
// What the dark theme changes on the sign-in page: each element whose values of these differ
// gets them in a rule for the dark page, so one picture serves both themes.
const THEMED_PROPERTIES = [
  'color',
  'background-color',
  'background-image',
  'border-top-color',
  'border-right-color',
  'border-bottom-color',
  'border-left-color',
  'box-shadow',
];
const VIEWPORT = { width: 390, height: 844 };

// The language whose picture the page itself carries; each other one is a file of its own,
// fetched only by a start whose saved language it is.
const PAGE_LANGUAGE = 'en';

/**
 * Runs in the page, then starts the app's script. Only a plain start at "/" with no session kept
 * may be a signed-out one: a kept session, a reset link or a deep address is left to the app. A
 * language without a picture shows none, and a picture that arrives once the app has begun to
 * draw stays out. When the app's script cannot be had, the picture goes again: a sign-in page
 * that cannot sign in would look ready when it is not. The app's script, asked for first of all
 * by the page, runs once the picture has been painted (it would otherwise run as soon as the
 * page is read, and the picture would show only when the app's own page does). Kept short: its
 * hash is in the page's policy. files maps a language code to the address of its picture's file.
 * Every start first marks the page dark when the saved theme choice, or the browser's setting
 * when the choice follows it, is dark: the page's dark rules then draw before the first paint.
 */
export function pictureScript(app, files) {
  return (
    '(function(){var l=location,s=localStorage,d=document,i,t,c,f,p,e,dead,go;' +
    `function run(){if(go)return;go=1;var a=d.createElement("script");a.src=${JSON.stringify(app)};d.body.appendChild(a)}` +
    'function show(n){if(dead||p||d.getElementById("root").firstChild)return;' +
    'p=d.createElement("div");p.id="start-picture";p.setAttribute("aria-hidden","true");' +
    'p.appendChild(n);' +
    'p.addEventListener("pointerdown",function(e){var f=e.target.closest&&e.target.closest("input");' +
    'if(f)p.setAttribute("data-tapped",f.getAttribute("data-testid")||"")});' +
    'd.body.insertBefore(p,d.body.firstChild)}' +
    `try{c=s.getItem("${THEME_KEY}");` +
    'if(c==="dark"||c!=="light"&&matchMedia("(prefers-color-scheme: dark)").matches)' +
    'd.documentElement.setAttribute("data-theme","dark");' +
    'if(l.pathname!=="/"||l.search||l.hash)return run();' +
    'for(i=0;i<s.length;i++)if(/sb-.+-auth-token/.test(s.key(i)||""))return run();' +
    'addEventListener("error",function(e){if(e.target&&e.target.tagName==="SCRIPT"){dead=1;p&&p.remove()}},true);' +
    `c=s.getItem("${LANGUAGE_KEY}")||"${PAGE_LANGUAGE}";` +
    `if(c==="${PAGE_LANGUAGE}"){t=d.getElementById("start-picture-${PAGE_LANGUAGE}");if(t)show(t.content.cloneNode(true))}` +
    `else if(f=${JSON.stringify(files)}[c]){` +
    'window.kaviroStartPicture=function(m){t=d.createElement("template");t.innerHTML=m;show(t.content)};' +
    'e=d.createElement("script");e.src=f;d.head.appendChild(e)}' +
    // After the frame that paints the picture; a page drawing no frames (a tab in the
    // background) starts the app all the same.
    'if(!p)return run();requestAnimationFrame(function(){setTimeout(run,0)});setTimeout(run,100)' +
    '}catch(x){run()}})();'
  );
}

/** The value of the page policy's script-src that lets exactly this script run. */
export function pictureScriptHash(script) {
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
}

const PICTURE_STYLE =
  '#start-picture{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:1}';

/**
 * The page's rules for the dark theme: its own ground and controls, and each marked element of
 * the picture in its dark colours (over the light ones the picture's classes and styles give).
 */
export function darkPictureStyle(dark) {
  const rules = [`html[data-theme=dark]{color-scheme:dark;background-color:${dark.ground}}`];
  dark.looks.forEach((look, id) => {
    rules.push(`html[data-theme=dark] [data-k="${id}"]{${look}}`);
  });
  return rules.map((rule) => closingTagFree(rule, 'style', 'dark style')).join('');
}

function closingTagFree(text, tag, what) {
  if (new RegExp(`</${tag}`, 'i').test(text)) {
    throw new Error(`the start picture's ${what} contains </${tag}`);
  }
  return text;
}

const safeCode = (code) => code.replace(/[^\w-]/g, '');

/**
 * Writes the captured pictures into the page: the app's script asked for first of all (the
 * picture waits well for it, the driver does not), the style sheets the app would write (under the same ids,
 * so the app adopts them rather than adding a second copy), English's picture and the script
 * that shows the right one. Returns the page, that script (for the page policy) and the other
 * languages' picture files, by their path in the export.
 */
export function withStartPicture(html, capture) {
  const styles =
    capture.styles
      .map(
        ({ id, css }) =>
          `<style id="${id.replace(/[^\w-]/g, '')}">${closingTagFree(css, 'style', 'style')}</style>`,
      )
      .join('') +
    `<style>${PICTURE_STYLE}${capture.dark ? darkPictureStyle(capture.dark) : ''}</style>`;
  const own = capture.pictures[PAGE_LANGUAGE];
  const template =
    own === undefined
      ? ''
      : `<template id="start-picture-${PAGE_LANGUAGE}">${closingTagFree(own, 'template', 'markup')}</template>`;
  const files = {};
  const addresses = {};
  for (const [code, markup] of Object.entries(capture.pictures)) {
    if (code === PAGE_LANGUAGE) continue;
    const body = `kaviroStartPicture(${JSON.stringify(markup)});\n`;
    const hash = createHash('sha256').update(body).digest('hex').slice(0, 16);
    const file = `_expo/static/start/start-picture-${safeCode(code)}-${hash}.js`;
    files[file] = body;
    addresses[safeCode(code)] = `/${file}`;
  }
  const bundle = /<script src="([^"]+)" defer><\/script>/.exec(html);
  if (!bundle) throw new Error('index.html has no deferred app script');
  const script = pictureScript(bundle[1], addresses);
  // Asked for at the top of <head>; the page's script runs it (see pictureScript).
  const page = html.replace(bundle[0], '');
  const head = /<head[^>]*>/i.exec(page);
  const headEnd = page.search(/<\/head>/i);
  const root = /<div id="root"><\/div>/.exec(page);
  if (!head || headEnd < 0 || !root) throw new Error('index.html has no <head> or no empty root');
  const headStart = head.index + head[0].length;
  const afterRoot = root.index + root[0].length;
  return {
    html:
      page.slice(0, headStart) +
      `<link rel="preload" as="script" href="${bundle[1]}" fetchpriority="high">` +
      page.slice(headStart, headEnd) +
      styles +
      page.slice(headEnd, afterRoot) +
      template +
      `<script>${script}</script>` +
      page.slice(afterRoot),
    script,
    files,
  };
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

// Of those, the ones an element takes from its parent unless it sets its own.
const INHERITED = new Set(['color']);

/**
 * The themed properties' values of the page's root and of each element in it, in document
 * order, with the index of each one's parent (-1 for the root); the ground is the first fill.
 */
function themedValues(properties) {
  const root = document.getElementById('root');
  const elements = [...root.querySelectorAll('*')];
  const read = (element) => {
    const style = getComputedStyle(element);
    return properties.map((property) => style.getPropertyValue(property));
  };
  const filled = elements.find(
    (element) => !/^rgba\(.*, 0\)$/.test(getComputedStyle(element).backgroundColor),
  );
  return {
    ground: filled ? getComputedStyle(filled).backgroundColor : 'transparent',
    root: read(root),
    values: elements.map(read),
    parents: elements.map((element) => elements.indexOf(element.parentElement)),
  };
}

/**
 * The dark look of each element, by its index in document order (null where it is the same as
 * in the light theme, or takes the change from its parent), as the text of a rule; looks lists
 * each distinct rule once.
 */
export function darkLooks(light, dark, properties, looks) {
  if (light.values.length !== dark.values.length) {
    throw new Error('the sign-in page draws other parts in the dark theme than in the light one');
  }
  const parentOf = (page, i) => (page.parents[i] < 0 ? page.root : page.values[page.parents[i]]);
  return light.values.map((values, i) => {
    const darkValues = dark.values[i];
    const changed = properties
      .map((property, p) => {
        if (values[p] === darkValues[p]) return null;
        const inherits =
          INHERITED.has(property) &&
          values[p] === parentOf(light, i)[p] &&
          darkValues[p] === parentOf(dark, i)[p];
        return inherits ? null : `${property}:${darkValues[p]}!important`;
      })
      .filter((declaration) => declaration !== null);
    if (changed.length === 0) return null;
    const look = changed.join(';');
    let id = looks.indexOf(look);
    if (id < 0) id = looks.push(look) - 1;
    return id;
  });
}

/**
 * What the page holds once the sign-in page is drawn, its fonts are in and it has settled; tags
 * marks the elements with a dark look of their own.
 */
function snapshot(tags) {
  const root = document.getElementById('root');
  [...root.querySelectorAll('*')].forEach((element, i) => {
    if (tags[i] !== null) element.setAttribute('data-k', String(tags[i]));
  });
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
    const looks = [];
    let styles = null;
    let ground = null;
    const open = async (code, colorScheme) => {
      const context = await browser.newContext({ viewport: VIEWPORT, colorScheme });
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
      return { context, page };
    };
    for (const code of PICTURE_LANGUAGES) {
      // The same page in the dark theme (the browser's setting, no choice saved) tells what
      // the light picture must change at night.
      const night = await open(code, 'dark');
      const dark = await night.page.evaluate(themedValues, THEMED_PROPERTIES);
      await night.context.close();
      ground ??= dark.ground;
      const { context, page } = await open(code, 'light');
      const light = await page.evaluate(themedValues, THEMED_PROPERTIES);
      const tags = darkLooks(light, dark, THEMED_PROPERTIES, looks);
      const shot = await page.evaluate(snapshot, tags);
      await context.close();
      // Every language draws the same parts, so their style sheets must be one.
      const sheets = JSON.stringify(shot.styles);
      if (styles !== null && sheets !== JSON.stringify(styles)) {
        throw new Error(`the sign-in page in ${code} uses other styles than in English`);
      }
      styles = shot.styles;
      pictures[code] = shot.markup;
    }
    return { styles, pictures, dark: { ground, looks } };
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
