/*
 * Pins down which server records count as faults and which as mere notes, and the wording of both.
 * One tiny encoded picture feeds the photo cases and the sample item, and each item case changes a
 * copy of that sample. The split matters because `ReplyJudge.records` turns faults into FAIL and
 * notes into WARN, and prints these texts in its line.
 */
import { describe, expect, it } from 'vitest';
import { encodePng } from '../../demo-server/catalogue.ts';
import { checkItems, checkList, photoFault, type ListName } from './records.ts';

const PNG = encodePng(2, 2, new Uint8Array(12)).toString('base64');

describe('photoFault', () => {
  // The damaged texts are built to break one rule at a time. The URL-safe and inner-padding rows
  // swap two characters for two, so the length stays as it was. The missing-padding row strips any
  // "=" and then one more character, which leaves a length that is no multiple of four however
  // much padding there was.
  it.each<[string, unknown, { fault?: RegExp; note?: RegExp }]>([
    ['a PNG', PNG, {}],
    [
      'a PNG with line breaks',
      `${PNG.slice(0, 20)}\r\n${PNG.slice(20)}`,
      { note: /line breaks; a browser still reads it/ },
    ],
    ['a data: address', `data:image/png;base64,${PNG}`, { fault: /^starts with "data:"/ }],
    ['the URL-safe alphabet', `${PNG.slice(0, 20)}-_${PNG.slice(22)}`, { fault: /URL-safe/ }],
    ['a missing padding', PNG.replace(/=+$/, '').slice(0, -1), { fault: /wrong length or padding/ }],
    ['padding inside', `${PNG.slice(0, 8)}==${PNG.slice(10)}`, { fault: /wrong length or padding/ }],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00').toString('base64'), { fault: /^is a GIF picture, expected PNG$/ }],
    ['plain text', Buffer.from('hello, world').toString('base64'), { fault: /^does not decode to a PNG picture$/ }],
    ['empty text', '', { fault: /^is empty/ }],
    ['a number', 42, { fault: /^is number, expected text$/ }],
    ['an object', { png: PNG }, { fault: /^is object, expected text$/ }],
  ])('judges %s', (_, photo, expected) => {
    const { fault, note } = photoFault(photo);
    // A side the row leaves out must be undefined, so `{}` demands a photo with neither fault nor
    // note.
    if (expected.fault) expect(fault).toMatch(expected.fault);
    else expect(fault).toBeUndefined();
    if (expected.note) expect(note).toMatch(expected.note);
    else expect(note).toBeUndefined();
  });
});

/**
 * `changes` is spread last and replaces whole members: a new `WarehouseStates` drops the sample
 * stock, and `Photos: undefined` hides the sample photo.
 */
const item = (changes: Record<string, unknown> = {}) => ({
  Code: '1',
  Name: 'Masło',
  GrossPrice: 7,
  CurrencySymbol: 'zł',
  Photos: [PNG],
  WarehouseStates: [{ WarehouseCode: 'K', WarehouseName: 'Kraków', AvailableQuantity: '12 szt.' }],
  ...changes,
});

describe('checkItems', () => {
  it('accepts full items, stock as number or text, extra members and empty lists', () => {
    const items = [item({ Extra: true }), item({ Photos: [], WarehouseStates: [] })];
    expect(checkItems(items)).toEqual({ faults: [], notes: [] });
  });

  it.each<[string, unknown[], string[]]>([
    ['a missing list', [item({ Photos: undefined })], ['Items[0].Photos is missing, expected array']],
    ['a price as text', [item({ GrossPrice: '7.00' })], ['Items[0].GrossPrice is text, expected number']],
    [
      'stock of the wrong type',
      [item({ WarehouseStates: [null, { WarehouseCode: 1, WarehouseName: 'A', AvailableQuantity: true }] })],
      [
        'Items[0].WarehouseStates[0] is null, expected object (the details screen leaves it out)',
        'Items[0].WarehouseStates[1].WarehouseCode is 1, expected text',
        'Items[0].WarehouseStates[1].AvailableQuantity is true/false, expected number or text',
      ],
    ],
    [
      'a related product that is no record',
      [item(), [item()]],
      ['Items[1] is array, expected object (the details screen leaves it out)'],
    ],
    // A first item with a null Code still counts as found, so its type is judged.
    ['a null Code', [item({ Code: null })], ['Items[0].Code is null, expected text']],
  ])('names %s', (_, items, faults) => {
    // Compares the full list in order, so an extra or missing fault fails too; notes are not
    // looked at here.
    expect(checkItems(items).faults).toEqual(faults);
  });

  it('leaves a null first item to the found test, and notes later ones', () => {
    // Index 0 yields nothing here because `notFoundReason` already reports a null first item.
    expect(checkItems([null, item(), null])).toEqual({
      faults: [],
      notes: ['Items[2] is null: the details screen leaves it out'],
    });
  });
});

describe('checkList', () => {
  // 2 ** 53 is whole but one past `Number.MAX_SAFE_INTEGER`; `chooseId` passes over such an Id as
  // well.
  it.each<[string, unknown[], ListName, string[]]>([
    ['a whole number Id', [{ Id: 3, Name: 'A' }], 'companyunits', []],
    [
      'an Id past the safe range',
      [{ Id: 2 ** 53, Name: 'A' }],
      'pricetypes',
      ['Result[0].Id is 9007199254740992, expected whole number'],
    ],
    ['a numeric Code', [{ Code: 7, Name: 'A' }], 'warehouses', ['Result[0].Code is 7, expected text']],
    [
      'a null element',
      [null],
      'warehouses',
      ['Result[0] is null, expected object (the configuration screen leaves it out)'],
    ],
    ['a missing Name', [{ Code: 'K' }], 'warehouses', ['Result[0].Name is missing, expected text']],
  ])('judges %s', (_, list, name, faults) => {
    expect(checkList(list, name).faults).toEqual(faults);
  });

  // A note gives WARN for the records, yet `chooseId` still fails an empty price list when no id
  // was given.
  it('notes an empty list', () => {
    expect(checkList([], 'pricetypes')).toEqual({
      faults: [],
      notes: ['the list is empty: the configuration screen has nothing to offer'],
    });
  });
});
