import { KioskMoment, QUIET_AFTER_USE_MS, timeUntilQuiet } from './quiet-moment';

const NOW = 1_000_000;
const IDLE: KioskMoment = { url: '/tabs/scanner', covered: false, barcode: '', lastUseAt: undefined, now: NOW };

describe('timeUntilQuiet', () => {
  it.each<[string, Partial<KioskMoment>, number | undefined]>([
    ['the scanner screen, never used since the start', {}, 0],
    ['the scanner screen, last used just over a minute ago', { lastUseAt: NOW - QUIET_AFTER_USE_MS - 1 }, 0],
    ['the scanner screen, last used exactly a minute ago', { lastUseAt: NOW - QUIET_AFTER_USE_MS }, 0],
    ['a key 20 s ago: the 40 s left', { lastUseAt: NOW - 20_000 }, 40_000],
    ['a key this very moment: the whole minute', { lastUseAt: NOW }, QUIET_AFTER_USE_MS],
    ['the scanner screen with a query after its path', { url: '/tabs/scanner?from=home' }, 0],
    ['the configuration screen open', { url: '/tabs/configuration' }, undefined],
    ['the tab shell before its redirect', { url: '/tabs' }, undefined],
    ['an address that only begins like the scanner screen', { url: '/tabs/scanner-old' }, undefined],
    ['a dialog or the wait overlay on screen', { covered: true }, undefined],
    ['a code in the input (a lookup under way, or its text not yet cleared)', { barcode: '5901234123457' }, undefined],
    ['covered and recently used: the cover decides first', { covered: true, lastUseAt: NOW - 1000 }, undefined],
  ])('%s', (_, change, expected) => {
    expect(timeUntilQuiet({ ...IDLE, ...change })).toBe(expected);
  });
});
