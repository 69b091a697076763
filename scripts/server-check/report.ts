// The check's report for a terminal: one aligned line per check, then a summary line.

import type { CheckReport, Verdict } from './check.ts';

/**
 * SGR codes: green, red, yellow and, for skipped checks, dim.
 */
const COLOURS: Record<Verdict, string> = { PASS: '\x1b[32m', FAIL: '\x1b[31m', WARN: '\x1b[33m', SKIP: '\x1b[2m' };
const RESET = '\x1b[0m';

/**
 * The wording follows report.passed alone; the counts only illustrate it and are not used to
 * decide the outcome.
 */
export function summary(report: CheckReport): string {
  const count = (verdict: Verdict) => report.lines.filter((line) => line.verdict === verdict).length;
  const warnings = count('WARN');
  const counts = `${count('PASS')} passed, ${count('FAIL')} failed, ${warnings} ${warnings === 1 ? 'warning' : 'warnings'}, ${count('SKIP')} skipped`;
  return report.passed
    ? `PASSED: every required check passed (${counts}).`
    : `FAILED: the app would not work with this server (${counts}).`;
}

export function formatReport(report: CheckReport, { colour = false } = {}): string {
  // Counting the heading too keeps the column at least five wide, even with no lines.
  const width = Math.max('CHECK'.length, ...report.lines.map((line) => line.check.length));
  // Every verdict has four letters, so four spaces after it match "RESULT" and its two. Colour
  // codes take no room on screen, so padding computed from the plain text still lines up.
  const paint = (verdict: Verdict) => (colour ? `${COLOURS[verdict]}${verdict}${RESET}` : verdict);
  const rows = report.lines.map(({ check, verdict, detail }) =>
    `${check.padEnd(width)}  ${paint(verdict)}    ${detail}`.trimEnd(),
  );
  return [
    `Price server check of ${report.base} (as the app at ${report.origin})`,
    '',
    `${'CHECK'.padEnd(width)}  RESULT  DETAIL`,
    ...rows,
    '',
    summary(report),
  ].join('\n');
}

export const exitStatus = (report: CheckReport): number => (report.passed ? 0 : 1);
