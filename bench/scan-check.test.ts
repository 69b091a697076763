import { describe, expect, it } from 'vitest';
import { checkScans } from './scan-check.ts';
import { planScans } from './scenarios/bursts.ts';

const typed = ['7001234', '2002345', '7003456', '2004567'];

describe('checkScans', () => {
  it.each([
    ['all exact, in order', typed, { exact: 4, lost: 0, merged: 0, mangled: 0, reordered: 0, extra: 0 }],
    ['one lost', ['7001234', '7003456', '2004567'], { exact: 3, lost: 1 }],
    ['two run together', ['7001234', '20023457003456', '2004567'], { exact: 2, merged: 2, lost: 0 }],
    ['characters lost from one', ['7001234', '200245', '7003456', '2004567'], { exact: 3, mangled: 1, lost: 0 }],
    [
      'the end of an earlier scan before the next',
      ['7001234', '342002345', '7003456', '2004567'],
      { exact: 3, merged: 1 },
    ],
    ['two swapped', ['7001234', '7003456', '2002345', '2004567'], { exact: 4, reordered: 1 }],
    ['one sent twice', ['7001234', '7001234', '2002345', '7003456', '2004567'], { exact: 4, extra: 1 }],
    ['a request of no scan', [...typed, '999'], { exact: 4, extra: 1 }],
    ['nothing arrived', [], { exact: 0, lost: 4 }],
  ])('%s', (_, received, expected) => {
    const check = checkScans(typed, received);
    expect(check).toMatchObject(expected);
    expect(check.exact + check.lost + check.merged + check.mangled).toBe(typed.length);
  });

  it('tells each scan’s fate in typing order', () => {
    expect(checkScans(typed, ['7001234', '200234', '70034562004567']).fates).toEqual([
      'exact',
      'mangled',
      'merged',
      'merged',
    ]);
  });
});

describe('planScans', () => {
  it('plans distinct codes of at most 20 characters, none inside another, the same for the same seed', () => {
    const plan = planScans(200, 3);
    const codes = plan.map((scan) => scan.code);
    expect(new Set(codes).size).toBe(200);
    expect(codes.every((code) => code.length >= 8 && code.length <= 20)).toBe(true);
    expect(codes.some((code, i) => codes.some((other, j) => i !== j && other.includes(code)))).toBe(false);
    expect(planScans(200, 3)).toEqual(plan);
  });

  it('types into an open dialog only after a scan that opens one', () => {
    const plan = planScans(200, 5);
    const dialogMoments = new Set(['dialog-opening', 'dialog-open', 'dialog-closing', 'preview-open']);
    plan.forEach((scan, i) => {
      if (dialogMoments.has(scan.moment)) {
        expect(plan[i - 1]!.code.startsWith('7')).toBe(true);
      }
    });
    expect(new Set(plan.map((scan) => scan.moment)).size).toBe(6);
  });
});
