/**
 * What each clock tick cost the page's main thread, read from a Chromium trace: the task the
 * tick ran in and the frame that drew what it changed, with that frame's style and layout and
 * its paint-to-commit part, and the raster it caused off the main thread.
 */

/** The user-timing mark the bench leaves at the start of every tick. */
export const TICK_MARK = 'kaviro-tick';

/** What the browser's own performance recorder collects for its main-thread timeline. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
] as const;

export type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
};

export type TickCost = {
  /** The task the tick's callback ran in, microtasks included, in ms. */
  task: number;
  /** The first frame after the task, in ms; 0 when the tick changed nothing to draw. */
  frame: number;
  styleLayout: number;
  paint: number;
  raster: number;
  drew: boolean;
};

const STYLE_LAYOUT = new Set(['UpdateLayoutTree', 'Layout']);
const PAINT_TO_COMMIT = new Set(['PrePaint', 'Paint', 'Layerize', 'Commit']);
/** Only a rendering update runs these, so a task holding one is a frame. */
const FRAME_PHASES = new Set(['PrePaint', 'Paint', 'Commit']);

type Span = TraceEvent & { dur: number };
const end = (e: Span) => e.ts + e.dur;
const within = (e: TraceEvent, outer: Span) => e.ts >= outer.ts && e.ts <= end(outer);

/**
 * The spans in order, without those nested in an earlier one of the same thread (a paint
 * inside a paint); spans of different threads may overlap and all count.
 */
function outermost(events: Span[]): Span[] {
  const lastOf = new Map<number, Span>();
  const kept: Span[] = [];
  for (const e of [...events].sort((a, b) => a.ts - b.ts || b.dur - a.dur)) {
    const last = lastOf.get(e.tid);
    if (!last || e.ts >= end(last)) {
      kept.push(e);
      lastOf.set(e.tid, e);
    }
  }
  return kept;
}

const totalMs = (events: Span[]) => outermost(events).reduce((sum, e) => sum + e.dur, 0) / 1000;

export function tickCosts(events: TraceEvent[]): TickCost[] {
  const marks = events.filter((e) => e.name === TICK_MARK).sort((a, b) => a.ts - b.ts);
  if (marks.length === 0) return [];
  const { pid, tid } = marks[0];
  const spans = events.filter(
    (e): e is Span => (e.ph === 'X' || e.ph === 'x') && typeof e.dur === 'number',
  );
  const main = spans.filter((e) => e.pid === pid && e.tid === tid);
  const tasks = outermost(main.filter((e) => e.name === 'RunTask'));
  const raster = spans.filter((e) => e.pid === pid && e.name === 'RasterTask');
  const inside = (task: Span, names: Set<string>) =>
    main.filter((e) => names.has(e.name) && within(e, task));

  const costs: TickCost[] = [];
  marks.forEach((mark, i) => {
    const task = tasks.find((t) => within(mark, t));
    // A mark left while the trace was starting has no task around it.
    if (!task) return;
    const next = marks[i + 1]?.ts ?? Infinity;
    const frame = tasks.find(
      (t) => t.ts >= end(task) && t.ts < next && inside(t, FRAME_PHASES).length > 0,
    );
    costs.push({
      task: task.dur / 1000,
      frame: frame ? frame.dur / 1000 : 0,
      styleLayout: frame ? totalMs(inside(frame, STYLE_LAYOUT)) : 0,
      paint: frame ? totalMs(inside(frame, PAINT_TO_COMMIT)) : 0,
      raster: frame ? totalMs(raster.filter((e) => e.ts >= frame.ts && e.ts < next)) : 0,
      drew: !!frame,
    });
  });
  // The last tick's frame may fall after the trace stopped.
  return costs.length > 1 && !costs[costs.length - 1].drew ? costs.slice(0, -1) : costs;
}
