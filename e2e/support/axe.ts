import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  tags: string[];
  nodes: { target: string[]; html: string }[];
}

/**
 * Notices fade in and out over a fifth of a second; measured mid-fade their text reads fainter
 * than anyone sees it at rest. The findings wait until every notice shown stands still, fully
 * drawn (one on its way out is gone a moment later).
 */
export async function noticesAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid^="notice-"]')).every(
      (notice) =>
        notice.getAnimations({ subtree: true }).length === 0 &&
        getComputedStyle(notice).opacity === '1',
    ),
  );
}

/**
 * Every axe finding of the page as it stands. A notice's timer may run out while axe reads the
 * page (a slow machine takes seconds over a run): a notice that began to fade or went away
 * meanwhile was measured half drawn, so that run is thrown away and the page read again.
 */
async function axeViolations(page: Page): Promise<Violation[]> {
  // Evaluated by the test driver: the page's own policy refuses inline scripts.
  await page.evaluate(AXE);
  for (let attempt = 1; ; attempt += 1) {
    await noticesAtRest(page);
    const { violations, noticeMoved } = await page.evaluate(async () => {
      const axe = (
        window as unknown as {
          axe: { run: (ctx: Document) => Promise<{ violations: Violation[] }> };
        }
      ).axe;
      const isNotice = (node: EventTarget | Node | null) =>
        node instanceof Element && node.closest('[data-testid^="notice-"]') !== null;
      const holdsNotice = (node: Node) =>
        node instanceof Element &&
        (isNotice(node) || node.querySelector('[data-testid^="notice-"]') !== null);
      let moved = false;
      const onTransition = (event: Event) => {
        if (isNotice(event.target)) moved = true;
      };
      const noteChanges = (records: MutationRecord[]) => {
        for (const record of records) {
          if (
            isNotice(record.target) ||
            Array.from(record.addedNodes).some(holdsNotice) ||
            Array.from(record.removedNodes).some(holdsNotice)
          ) {
            moved = true;
          }
        }
      };
      const observer = new MutationObserver(noteChanges);
      document.addEventListener('transitionrun', onTransition, true);
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      try {
        const result = await axe.run(document);
        // A transition started by the last style change is announced with the next frame.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        noteChanges(observer.takeRecords());
        return { violations: result.violations, noticeMoved: moved };
      } finally {
        observer.disconnect();
        document.removeEventListener('transitionrun', onTransition, true);
      }
    });
    if (!noticeMoved || attempt === 3) return violations;
  }
}

const targets = (v: Violation) =>
  v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`).join(', ');

/** Serious and critical axe findings of the page as it stands. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const violations = await axeViolations(page);
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${targets(v)}`);
}

/**
 * The axe findings of the page that break an accessibility rule of WCAG at any impact, or any
 * other rule seriously, as `rule (impact): targets`. Advice below that (e.g. "region": every
 * piece of the page inside a landmark) is left out.
 */
export async function axeFindings(page: Page): Promise<string[]> {
  const violations = await axeViolations(page);
  return violations
    .filter(
      (v) =>
        v.impact === 'serious' ||
        v.impact === 'critical' ||
        v.tags.some((tag) => /^wcag\d/.test(tag)),
    )
    .map((v) => `${v.id} (${v.impact}): ${targets(v)}`);
}

/**
 * The controls shown on the page that a finger cannot hit (smaller than 48 × 48) or a screen
 * reader cannot name. A link inside a line of text is measured by its line, so it is left out.
 */
export async function targetFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input[type="checkbox"], [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"]',
    );
    const faults: string[] = [];
    for (const el of Array.from(controls)) {
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (el.tagName === 'A' && style.display === 'inline') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const labelledBy = el.getAttribute('aria-labelledby');
      const name = (
        el.getAttribute('aria-label') ??
        (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ??
        el.getAttribute('title') ??
        el.textContent ??
        ''
      ).trim();
      const what = `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name.slice(0, 60)}"`;
      if (name === '') faults.push(`${what} has no name (${el.outerHTML.slice(0, 120)})`);
      if (box.width < 47.5 || box.height < 47.5) {
        faults.push(`${what} is ${Math.round(box.width)} × ${Math.round(box.height)}`);
      }
    }
    return faults;
  });
}
