/*
 * Drives the tab page through its rendered bar and checks when the configuration button is there.
 * Each test builds the page over an in-memory store, whose answers set the page's flags
 * asynchronously, then acts by DOM events on the scanner button or by the tab container's own
 * output. Only the date is faked, so holds take no real time while promises and timeouts still
 * run. A store with delayed reads makes the order of a read and a hold controllable.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { provideToolkit } from '../core/toolkit-setup';
import { KEY_VALUE_STORE, KeyValueStore } from '../core/device/key-value-store';
import { memoryKeyValueStore } from '../core/device/testing/memory-key-value-store';
import { ShellTabs } from './shell-tabs';
import { TabsPage } from './tabs-page';

const CONFIGURED = { DefaultWarehouse: 'MAG-KRK', PricetypeId: '7', CompanyUnitId: '3' };

/** The page over the given store, and what a person sees and does in its bar. */
async function setUp(store: KeyValueStore = memoryKeyValueStore(CONFIGURED)) {
  // The page contains a router outlet, so a router is needed, but no routes are, as no screen is
  // opened.
  TestBed.configureTestingModule({
    providers: [provideRouter([]), provideToolkit({ mode: 'md' }), { provide: KEY_VALUE_STORE, useValue: store }],
  });
  const fixture = TestBed.createComponent(TabsPage);
  const element = fixture.nativeElement as HTMLElement;
  await fixture.whenStable();
  const scannerButton = element.querySelector('ion-tab-button[tab="scanner"]')!;
  return {
    configurationShown: async () => {
      await fixture.whenStable();
      return element.querySelector('ion-tab-button[tab="configuration"]') !== null;
    },
    /** Presses the scanner button, keeps it down for `ms` of the page's clock and lets go. */
    hold: (ms: number, [down, up]: readonly [string, string] = ['mousedown', 'mouseup']) => {
      scannerButton.dispatchEvent(new Event(down));
      // The faked date stands still between the two events, so the page measures exactly `ms`.
      vi.setSystemTime(Date.now() + ms);
      scannerButton.dispatchEvent(new Event(up));
    },
    changeTab: (tab: string) => {
      // Emits the container's output directly, which stands in for a real navigation.
      fixture.debugElement.query(By.directive(ShellTabs)).componentInstance.ionTabsDidChange.emit({ tab });
    },
  };
}

/** A store whose reads wait until the test lets them through. */
function heldStore(stored: Record<string, string>): KeyValueStore & { release(): void } {
  const store = memoryKeyValueStore(stored);
  // The promise executor on the next line runs at once and replaces this placeholder before anyone
  // can call it.
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Reads share one promise: those begun before the release wait for it, and later ones pass
  // straight through.
  return { ...store, get: (key) => released.then(() => store.get(key)), release: () => release() };
}

describe('TabsPage', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  // One missing setting is enough to show the button, and `lang` is not among the three that
  // count.
  it.each<{ stored: string; settings: Record<string, string>; shown: boolean }>([
    { stored: 'all three settings', settings: CONFIGURED, shown: false },
    { stored: 'an empty warehouse, which counts', settings: { ...CONFIGURED, DefaultWarehouse: '' }, shown: false },
    { stored: 'nothing', settings: {}, shown: true },
    { stored: 'no price list', settings: { DefaultWarehouse: 'MAG-KRK', CompanyUnitId: '3' }, shown: true },
    {
      stored: 'no company unit, only a language',
      settings: { DefaultWarehouse: 'MAG-KRK', PricetypeId: '7', lang: 'pl' },
      shown: true,
    },
  ])('with $stored stored, shows the configuration button: $shown', async ({ settings, shown }) => {
    const tabs = await setUp(memoryKeyValueStore(settings));
    expect(await tabs.configurationShown()).toBe(shown);
  });

  it('keeps the button out of the bar until the store has answered', async () => {
    const store = heldStore({});
    const tabs = await setUp(store);
    expect(await tabs.configurationShown()).toBe(false);
    store.release();
    await vi.waitFor(async () => expect(await tabs.configurationShown()).toBe(true));
  });

  // The limit itself is excluded: 5000 ms gives 5 > 5, which is false, while 5001 ms gives 5.001 >
  // 5.
  it.each([
    { hold: 'a mouse hold of more than 5 s', ms: 5001, events: ['mousedown', 'mouseup'], shown: true },
    { hold: 'a touch hold of more than 5 s', ms: 5001, events: ['touchstart', 'touchend'], shown: true },
    { hold: 'a hold of exactly 5 s', ms: 5000, events: ['mousedown', 'mouseup'], shown: false },
    { hold: 'a tap', ms: 100, events: ['touchstart', 'touchend'], shown: false },
  ] as const)('on a configured kiosk, $hold brings the button: $shown', async ({ ms, events, shown }) => {
    const tabs = await setUp();
    tabs.hold(ms, events);
    expect(await tabs.configurationShown()).toBe(shown);
  });

  it('takes a released button away with the next change of tab, once the store says the shop is configured', async () => {
    const tabs = await setUp();
    tabs.hold(5001);
    tabs.changeTab('configuration');
    // The tab change starts a new evaluation that nothing here can await, so the check is repeated
    // until its reads have ended.
    await vi.waitFor(async () => expect(await tabs.configurationShown()).toBe(false));
  });

  it('keeps the button a hold brought when a store read begun before it ends later', async () => {
    const store = heldStore(CONFIGURED);
    const tabs = await setUp(store);
    // The page's first evaluation holds generation 1 and is still waiting; the hold raises the
    // counter to 2, so that evaluation's result is dropped.
    tabs.hold(5001);
    expect(await tabs.configurationShown()).toBe(true);
    store.release();
    // Gives the released reads a turn to finish; checking at once could pass before the stale
    // result had a chance to arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await tabs.configurationShown()).toBe(true);
  });
});
