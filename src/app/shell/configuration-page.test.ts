import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideToolkit } from '../core/toolkit-setup';
import { API_BASE_URL } from '../core/api-base-url';
import { DEVICE_LANGUAGE } from '../core/device/device-language';
import { KEY_VALUE_STORE } from '../core/device/key-value-store';
import { memoryKeyValueStore } from '../core/device/testing/memory-key-value-store';
import { TranslationLookup } from '../i18n/translation-lookup';
import { ConfigurationPage } from './configuration-page';

const BASE = 'http://192.168.1.20:3939';
const LISTS = {
  companyunits: [{ Id: 3, Name: 'Oddział Gdańsk' }],
  availablewarehouses: [{ Code: 'MAG-KRK', Name: 'Magazyn Kraków' }],
  availablepricetypes: [{ Id: 7, Name: 'Detaliczny' }],
};
type List = keyof typeof LISTS;
type Page = Awaited<ReturnType<typeof setUp>>;

/** The page over the given store, its lists not answered yet. */
async function setUp(stored: Record<string, string> = {}) {
  const store = memoryKeyValueStore(stored);
  TestBed.configureTestingModule({
    providers: [
      provideToolkit({ mode: 'md' }),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: API_BASE_URL, useValue: BASE },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: DEVICE_LANGUAGE, useValue: { get: () => Promise.resolve('en') } },
    ],
  });
  const fixture = TestBed.createComponent(ConfigurationPage);
  const element = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  const lookup = TestBed.inject(TranslationLookup);
  const useLanguage = vi.spyOn(lookup, 'UseLanguage');
  await fixture.whenStable();
  const select = (name: string) => element.querySelector(`ion-select.${name}`)!;
  return {
    store,
    useLanguage,
    answer: (list: List) => request(list).flush({ Result: LISTS[list] }),
    request,
    /** What a select offers, as value and text. */
    offered: async (name: string) => {
      await fixture.whenStable();
      return [...select(name).querySelectorAll('ion-select-option')].map((option) => [
        (option as HTMLIonSelectOptionElement).value as string,
        option.textContent?.trim(),
      ]);
    },
    chosen: async (name: string) => {
      await fixture.whenStable();
      return (select(name) as HTMLIonSelectElement).selectedText;
    },
    choose: (name: string, value: string) =>
      select(name).dispatchEvent(new CustomEvent('ionChange', { detail: { value } })),
    save: async () => {
      element.querySelector<HTMLElement>('ion-button.save-button')!.click();
      await fixture.whenStable();
    },
    savedSign: async () => {
      await fixture.whenStable();
      return element.querySelector('ion-button.save-button .saved-sign') !== null;
    },
    alert: async () => {
      await fixture.whenStable();
      return element.querySelector('[role="alert"]')?.textContent?.trim();
    },
  };

  function request(list: List) {
    return http.expectOne(`${BASE}/api/prices/${list}`);
  }
}

describe('ConfigurationPage', () => {
  it('offers the lists as the server sent them', async () => {
    const page = await setUp();
    for (const list of Object.keys(LISTS) as List[]) {
      page.answer(list);
    }
    expect(await page.offered('company-unit-select')).toEqual([['3', 'Oddział Gdańsk']]);
    expect(await page.offered('warehouse-select')).toEqual([['MAG-KRK', 'Magazyn Kraków']]);
    expect(await page.offered('price-type-select')).toEqual([['7', 'Detaliczny']]);
    expect(await page.alert()).toBeUndefined();
  });

  it('stores the warehouse, the price list and then the company unit on Save, and only shows the language', async () => {
    const page = await setUp();
    page.choose('company-unit-select', '3');
    page.choose('price-type-select', '7');
    page.choose('warehouse-select', 'MAG-KRK');
    page.choose('language-setting-select', 'pl');
    await page.save();
    await vi.waitFor(() => expect(page.useLanguage).toHaveBeenLastCalledWith('pl'));
    expect(page.store.writes).toEqual([
      ['DefaultWarehouse', 'MAG-KRK'],
      ['PricetypeId', '7'],
      ['CompanyUnitId', '3'],
    ]);
  });

  it('writes the stored values back with a new choice, and leaves a key that was never chosen absent', async () => {
    const page = await setUp({ PricetypeId: '7', CompanyUnitId: '3', lang: 'en' });
    page.choose('company-unit-select', '10');
    await page.save();
    await vi.waitFor(() => expect(page.store.writes).toHaveLength(2));
    expect(page.store.writes).toEqual([
      ['PricetypeId', '7'],
      ['CompanyUnitId', '10'],
    ]);
    expect(page.store.values.has('DefaultWarehouse')).toBe(false);
  });

  it.each([
    { stored: undefined, chosen: 'always', written: [['Camera', 'always']] },
    { stored: 'off', chosen: 'request', written: [['Camera', 'request']] },
    { stored: 'always', chosen: undefined, written: [] },
    // Nothing chosen: the default holds without a write.
    { stored: undefined, chosen: undefined, written: [] },
  ])('stores the camera mode $chosen over $stored only when it was changed', async ({ stored, chosen, written }) => {
    const page = await setUp(stored === undefined ? {} : { Camera: stored });
    if (chosen !== undefined) {
      page.choose('camera-select', chosen);
    }
    await page.save();
    await vi.waitFor(() => expect(page.useLanguage).toHaveBeenCalled());
    expect(page.store.writes).toEqual(written);
  });

  it('stores a camera mode chosen back after a Save of another', async () => {
    const page = await setUp();
    page.choose('camera-select', 'always');
    await page.save();
    await vi.waitFor(() => expect(page.store.writes).toEqual([['Camera', 'always']]));
    page.choose('camera-select', 'request');
    await page.save();
    await vi.waitFor(() =>
      expect(page.store.writes).toEqual([
        ['Camera', 'always'],
        ['Camera', 'request'],
      ]),
    );
  });

  it.each([
    { stored: undefined, shown: 'CameraOnRequest' },
    { stored: 'off', shown: 'CameraOff' },
    { stored: 'always', shown: 'CameraAlwaysOn' },
    { stored: 'sometimes', shown: 'CameraOnRequest' },
  ])('offers the three camera modes and shows $shown for a stored $stored', async ({ stored, shown }) => {
    const page = await setUp(stored === undefined ? {} : { Camera: stored });
    // No table is loaded here: the labels show as their keys.
    expect(await page.offered('camera-select')).toEqual([
      ['off', 'CameraOff'],
      ['request', 'CameraOnRequest'],
      ['always', 'CameraAlwaysOn'],
    ]);
    expect(await page.chosen('camera-select')).toBe(shown);
  });

  it.each([
    { store: 'keeps every choice', refused: false, silently: false },
    { store: 'refuses one', refused: true, silently: false },
    { store: 'drops one without saying so', refused: true, silently: true },
  ])(
    'shows the check mark after Save only when the store $store, and still stores the rest',
    async ({ refused, silently }) => {
      // The spy is the same one from row to row: only this row's calls count.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      logged.mockClear();
      const page = await setUp();
      if (refused) {
        vi.spyOn(page.store, 'set').mockResolvedValueOnce(silently);
      }
      page.choose('price-type-select', '7');
      page.choose('company-unit-select', '3');
      await page.save();
      await vi.waitFor(() => expect(page.useLanguage).toHaveBeenCalledWith('en'));
      expect(await page.savedSign()).toBe(!refused);
      expect(page.store.writes).toEqual(
        refused
          ? [['CompanyUnitId', '3']]
          : [
              ['PricetypeId', '7'],
              ['CompanyUnitId', '3'],
            ],
      );
      expect(logged).toHaveBeenCalledTimes(refused ? 1 : 0);
    },
  );

  it.each([
    {
      reply: 'a server error',
      fail: (page: Page) =>
        page.request('availablewarehouses').flush('', { status: 500, statusText: 'Internal Server Error' }),
      message: 'The price server answered with status 500 (Internal Server Error).',
    },
    {
      reply: 'no answer',
      fail: (page: Page) => page.request('availablewarehouses').error(new ProgressEvent('error')),
      message: 'The price server cannot be reached.',
    },
  ])('says why after $reply to one list, and still offers the others', async ({ fail, message }) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = await setUp();
    page.answer('companyunits');
    fail(page);
    page.answer('availablepricetypes');
    expect(await page.alert()).toBe(message);
    expect(logged).toHaveBeenCalledWith(message);
    expect(await page.offered('warehouse-select')).toEqual([]);
    expect(await page.offered('company-unit-select')).toEqual([['3', 'Oddział Gdańsk']]);
    expect(await page.offered('price-type-select')).toEqual([['7', 'Detaliczny']]);
  });
});
