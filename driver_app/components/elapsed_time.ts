/** What the order card's elapsed chip shows: its text and colours, and how it follows the clock. */
import { useCallback, useSyncExternalStore } from 'react';

import type { PaletteColors } from 'backend_core/components/palette';
import { type AppLocale, AppLocaleController } from 'backend_core/i18n/app_locale';
import { AppStrings, fillTemplate } from 'backend_core/i18n/app_strings';
import { ValueNotifier, type Watchable } from 'backend_core/state/value_notifier';

export type ElapsedChipLook = { text: string; background: string; foreground: string };

/** The chip's colours: grey without a start, orange under 5 whole minutes, red from then on. */
export type ElapsedBand = 'none' | 'fresh' | 'late';

export function elapsedBand(start: Date | null | undefined, now: Date): ElapsedBand {
  if (start == null) return 'none';
  return Math.trunc((now.getTime() - start.getTime()) / 60_000) < 5 ? 'fresh' : 'late';
}

/** The chip's text in the current language, for example "42s", "4m 07s" or "1h 5m". */
export function elapsedText(start: Date | null | undefined, now: Date): string {
  if (start == null) return '—';
  const ms = now.getTime() - start.getTime();
  const seconds = Math.trunc(ms / 1000);
  const minutes = Math.trunc(ms / 60_000);
  const hours = Math.trunc(ms / 3_600_000);
  const templates = elapsedTemplates();
  if (hours > 0) return fillTemplate(templates.hours, { h: hours, m: minutes - 60 * hours });
  if (minutes < 1) return fillTemplate(templates.seconds, { s: seconds });
  const s = String(seconds - 60 * minutes).padStart(2, '0');
  return fillTemplate(templates.minutes, { m: minutes, s });
}

// Every chip fills one of these each second: they are looked up once per language. A template
// filled with its own placeholders gives the template back.
let templatesFor: { language: AppLocale; hours: string; minutes: string; seconds: string } | null =
  null;
function elapsedTemplates() {
  const language = AppLocaleController.current;
  if (templatesFor?.language !== language) {
    templatesFor = {
      language,
      hours: AppStrings.t.cardElapsedHours({ h: '{h}', m: '{m}' }),
      minutes: AppStrings.t.cardElapsedMinutes({ m: '{m}', s: '{s}' }),
      seconds: AppStrings.t.cardElapsedSeconds({ s: '{s}' }),
    };
  }
  return templatesFor;
}

export type BandColours = { readonly background: string; readonly foreground: string };

/** The band's colours in the theme's palette. */
export function bandColours(band: ElapsedBand, c: PaletteColors): BandColours {
  switch (band) {
    case 'none':
      return { background: c.idleFill, foreground: c.muted };
    case 'fresh':
      return { background: c.badgeTint, foreground: c.accent };
    case 'late':
      return { background: c.lateTint, foreground: c.late };
  }
}

/** The chip's text and colours for the time from start to now. */
export function elapsedChip(
  start: Date | null | undefined,
  now: Date,
  colors: PaletteColors,
): ElapsedChipLook {
  return { text: elapsedText(start, now), ...bandColours(elapsedBand(start, now), colors) };
}

/** The clock's current time: the notifier's value, or the fixed time itself. */
export function timeOf(now: Watchable<Date>): Date {
  return now instanceof ValueNotifier ? now.value : now;
}

/**
 * Calls draw whenever the clock ticks or the language changes; returns the stop.
 * A fixed time never ticks, so only the language is followed then.
 */
export function followClock(now: Watchable<Date>, draw: () => void): () => void {
  const stops = [AppLocaleController.notifier.subscribe(draw)];
  if (now instanceof ValueNotifier) stops.push(now.subscribe(draw));
  return () => stops.forEach((stop) => stop());
}

type Reading<T> = (start: Date | null | undefined, now: Date) => T;

/**
 * A reading of the clock that redraws its component only when the reading changes: the
 * chip's colours follow the clock, but change once, at five minutes.
 */
export function useClockReading<T>(
  start: Date | null | undefined,
  now: Watchable<Date>,
  read: Reading<T>,
): T {
  const subscribe = useCallback((listener: () => void) => followClock(now, listener), [now]);
  const snapshot = useCallback(() => read(start, timeOf(now)), [read, start, now]);
  return useSyncExternalStore(subscribe, snapshot);
}
