import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Resolves once nothing on the page is moving: no CSS animation or transition with an end is
 * running (spinners loop for ever and are left out), and every dialog, sheet and notice stands
 * where it stood a frame before, as opaque as it was (some fade through script, not CSS).
 */
export async function motionSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            const moving = () =>
              document
                .getAnimations()
                .some(
                  (a) =>
                    a.playState === 'running' &&
                    Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? 0)),
                );
            const look = () =>
              JSON.stringify(
                Array.from(
                  document.querySelectorAll(
                    '[role="dialog"], [aria-modal="true"], [data-testid^="notice-"]',
                  ),
                ).map((e) => {
                  const { x, y, width, height } = e.getBoundingClientRect();
                  let opacity = 1;
                  for (let at: Element | null = e; at; at = at.parentElement) {
                    opacity *= Number(getComputedStyle(at).opacity);
                  }
                  return [x, y, width, height, opacity];
                }),
              );
            const before = look();
            requestAnimationFrame(() =>
              requestAnimationFrame(() => resolve(!moving() && look() === before)),
            );
          }),
      ),
    )
    .toBe(true);
}

/** Resolves once every picture on the page (map tiles too) has arrived or failed. */
export async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
}

/**
 * Resolves once the element has finished coming in: neither it nor anything around it is
 * still moved, scaled or faded (list items rise and grow into place as they first show), so
 * its box is where it stays.
 */
export async function inPlace(element: Locator): Promise<void> {
  await expect
    .poll(() =>
      element.evaluate((e) => {
        for (let at: Element | null = e; at; at = at.parentElement) {
          const style = getComputedStyle(at);
          const transform = style.transform;
          if (transform !== 'none' && transform !== 'matrix(1, 0, 0, 1, 0, 0)') return false;
          if (style.opacity !== '1') return false;
        }
        return true;
      }),
    )
    .toBe(true);
}
