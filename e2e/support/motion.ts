import { expect, type Page } from '@playwright/test';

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
