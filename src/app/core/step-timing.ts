/** What the browser's performance timeline names the steps of a scan's path by: `app:` and the step. */
export const STEP_PREFIX = 'app:';

/** Set on the page (by the bench's traced scans) to have the steps recorded; off, a step costs nothing. */
export const STEP_TIMING_FLAG = 'appStepTiming';

const recording = (): boolean => (globalThis as Record<string, unknown>)[STEP_TIMING_FLAG] === true;

/**
 * Runs `step` and, while step timing is on, records its time in the performance timeline, where
 * the bench's breakdown of a scan reads it. Only the latest time of each step is kept.
 */
export function timedStep<T>(name: string, step: () => T): T {
  if (!recording()) {
    return step();
  }
  const start = performance.now();
  try {
    return step();
  } finally {
    recordStep(name, start);
  }
}

/** A `performance.now()` time to record a step from, while step timing is on. */
export function stepStart(): number {
  return recording() ? performance.now() : Number.NaN;
}

/** Records a step that began at `start` (from `stepStart`) and ends now. */
export function recordStep(name: string, start: number): void {
  if (Number.isNaN(start) || !recording()) {
    return;
  }
  const entry = STEP_PREFIX + name;
  performance.clearMeasures(entry);
  performance.measure(entry, { start });
}
