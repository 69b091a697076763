/*
 * Checks how a server reply of unknown shape becomes the options of a select, and how a stored
 * selection is turned back into its label. Literal lists go through settingOptions and the whole
 * output is compared, so order, dropped elements and extra properties all count. The chosenLabel
 * cases use hand-made options and do not depend on the first function.
 */
import { SHOWN_TEXT_LIMIT } from '../core/shown-text';
import { chosenLabel, settingOptions } from './setting-options';

describe('settingOptions', () => {
  it('offers the records in the server order, keyed by Id as decimal text or by Code', () => {
    // Sorting the values as text would put '10' before '3', so this input also exposes a
    // reordering.
    const units = [
      { Id: 3, Name: 'Oddział Gdańsk-Oliwa', Extra: true },
      { Id: 10, Name: 'Centrala' },
    ];
    expect(settingOptions(units, 'Id')).toEqual([
      { value: '3', label: 'Oddział Gdańsk-Oliwa' },
      { value: '10', label: 'Centrala' },
    ]);
    expect(settingOptions([{ Code: 'MAG-KRK', Name: 'Magazyn Kraków' }], 'Code')).toEqual([
      { value: 'MAG-KRK', label: 'Magazyn Kraków' },
    ]);
  });

  it('cuts a huge name short in its label, never in its value', () => {
    const huge = 'W'.repeat(100_000);
    // The suffix is added after the cut, so it follows the ellipsis instead of being cut off.
    expect(settingOptions([{ Code: huge, Name: huge }], 'Code', ' ')).toEqual([
      { value: huge, label: `${huge.slice(0, SHOWN_TEXT_LIMIT)}… ` },
    ]);
  });

  it('adds the suffix to every label', () => {
    expect(settingOptions([{ Id: 7, Name: 'Cennik hurtowy' }], 'Id', ' ')).toEqual([
      { value: '7', label: 'Cennik hurtowy ' },
    ]);
  });

  it.each([
    ['no Result', undefined],
    ['null', null],
    ['an object', { Id: 1, Name: 'one' }],
    ['text', '[{"Id": 1}]'],
  ])('offers nothing for a Result that is %s', (_name, result) => {
    expect(settingOptions(result, 'Id')).toEqual([]);
  });

  it('leaves out elements without a usable key and labels a nameless record with its key', () => {
    // Only the last two have a finite number or text as Id; the name 9 is not text, so '4' stands
    // in.
    const result = [null, 7, 'MAG', { Name: 'no id' }, { Id: null }, { Id: Number.NaN }, { Id: 2 }, { Id: 4, Name: 9 }];
    expect(settingOptions(result, 'Id')).toEqual([
      { value: '2', label: '2' },
      { value: '4', label: '4' },
    ]);
  });
});

describe('chosenLabel', () => {
  const options = [
    { value: '1', label: 'one' },
    { value: '10', label: 'ten' },
  ];

  // Values are compared as text, so '01' matches neither '1' nor '10'.
  it.each([
    ['the matching option', '10', 'ten'],
    ['nothing when no option matches', '01', ''],
    ['nothing without a selection', undefined, ''],
  ])('gives %s', (_name, selection, label) => {
    expect(chosenLabel(options, selection)).toBe(label);
  });
});
