// Checks of the price server's records against the wire format the app reads. Each finding names
// the member by its path in the reply, so the shop's IT can find it in the server's output.

/** What was found in one reply: faults break the format, notes are what the app quietly skips. */
export interface Findings {
  faults: string[];
  notes: string[];
}

type Expected = 'text' | 'number' | 'whole number' | 'number or text' | 'array' | 'object';

/** The JSON type of a value, as named in the findings. */
export function jsonType(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'true/false';
  return typeof value;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function fits(value: unknown, expected: Expected): boolean {
  switch (expected) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number';
    // The app stores the Id as decimal text; past 2^53 that text is no longer the server's number.
    case 'whole number':
      return Number.isSafeInteger(value);
    case 'number or text':
      return typeof value === 'number' || typeof value === 'string';
    case 'array':
      return Array.isArray(value);
    case 'object':
      return isRecord(value);
  }
}

function checkMember(record: Record<string, unknown>, path: string, name: string, expected: Expected, out: Findings) {
  const value = record[name];
  if (fits(value, expected)) return;
  const found = typeof value === 'number' ? String(value) : jsonType(value);
  out.faults.push(`${path}.${name} is ${found}, expected ${expected}`);
}

const LIST_KEYS = {
  companyunits: { key: 'Id', expected: 'whole number' },
  warehouses: { key: 'Code', expected: 'text' },
  pricetypes: { key: 'Id', expected: 'whole number' },
} as const;

export type ListName = keyof typeof LIST_KEYS;

/** A list payload: every element a record with its key and a Name. */
export function checkList(list: readonly unknown[], name: ListName): Findings {
  const out: Findings = { faults: [], notes: [] };
  const { key, expected } = LIST_KEYS[name];
  if (list.length === 0) out.notes.push('the list is empty: the configuration screen has nothing to offer');
  list.forEach((element, i) => {
    const path = `Result[${i}]`;
    if (!isRecord(element)) {
      out.faults.push(`${path} is ${jsonType(element)}, expected object (the configuration screen leaves it out)`);
      return;
    }
    checkMember(element, path, key, expected, out);
    checkMember(element, path, 'Name', 'text', out);
  });
  return out;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const OTHER_PICTURES: readonly [string, (head: Buffer) => boolean][] = [
  ['a JPEG picture', (head) => head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff],
  ['a GIF picture', (head) => head.subarray(0, 4).toString('latin1') === 'GIF8'],
  ['a WebP picture', (head) => head.subarray(8, 12).toString('latin1') === 'WEBP'],
];

/** Why a photo is not Base64 text of a PNG picture (fault), or what is odd about one that is (note). */
export function photoFault(photo: unknown): { fault?: string; note?: string } {
  if (typeof photo !== 'string') return { fault: `is ${jsonType(photo)}, expected text` };
  if (photo === '') return { fault: 'is empty, expected a PNG picture as Base64' };
  if (photo.startsWith('data:')) return { fault: 'starts with "data:": the app adds that prefix itself' };
  let note: string | undefined;
  let text = photo;
  if (/\s/.test(text)) {
    // RFC 4648 forbids line breaks here, though a browser's data: address skips them.
    note = 'holds spaces or line breaks; a browser still reads it';
    text = text.replace(/\s+/g, '');
  }
  if (/[-_]/.test(text)) return { fault: 'uses the URL-safe Base64 alphabet (- _), expected the standard one (+ /)' };
  const bad = photo.search(/[^A-Za-z0-9+/=\s]/);
  if (bad >= 0) return { fault: `is not Base64: "${photo[bad]}" at position ${bad}` };
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) {
    return { fault: 'is not Base64: wrong length or padding' };
  }
  // The signature is in the first 8 bytes; 16 characters decode to 12.
  const head = Buffer.from(text.slice(0, 16), 'base64');
  if (!head.subarray(0, 8).equals(PNG_SIGNATURE)) {
    const other = OTHER_PICTURES.find(([, test]) => test(head))?.[0];
    return { fault: other ? `is ${other}, expected PNG` : 'does not decode to a PNG picture' };
  }
  return note ? { note } : {};
}

function checkItem(item: Record<string, unknown>, path: string, out: Findings): void {
  checkMember(item, path, 'Code', 'text', out);
  checkMember(item, path, 'Name', 'text', out);
  checkMember(item, path, 'GrossPrice', 'number', out);
  checkMember(item, path, 'CurrencySymbol', 'text', out);
  checkMember(item, path, 'Photos', 'array', out);
  checkMember(item, path, 'WarehouseStates', 'array', out);
  const { Photos: photos, WarehouseStates: states } = item;
  if (Array.isArray(photos)) {
    photos.forEach((photo: unknown, i) => {
      const { fault, note } = photoFault(photo);
      if (fault) out.faults.push(`${path}.Photos[${i}] ${fault}`);
      if (note) out.notes.push(`${path}.Photos[${i}] ${note}`);
    });
  }
  if (Array.isArray(states)) {
    states.forEach((state: unknown, i) => {
      const statePath = `${path}.WarehouseStates[${i}]`;
      if (!isRecord(state)) {
        out.faults.push(`${statePath} is ${jsonType(state)}, expected object (the details screen leaves it out)`);
        return;
      }
      checkMember(state, statePath, 'WarehouseCode', 'text', out);
      checkMember(state, statePath, 'WarehouseName', 'text', out);
      checkMember(state, statePath, 'AvailableQuantity', 'number or text', out);
    });
  }
}

/**
 * The items of an article reply. A null first element means "not found" and is judged by the
 * caller; null elements after it are allowed, and the details screen leaves them out.
 */
export function checkItems(items: readonly unknown[]): Findings {
  const out: Findings = { faults: [], notes: [] };
  items.forEach((item, i) => {
    const path = `Items[${i}]`;
    if (item === null) {
      if (i > 0) out.notes.push(`${path} is null: the details screen leaves it out`);
      return;
    }
    if (!isRecord(item)) {
      out.faults.push(`${path} is ${jsonType(item)}, expected object (the details screen leaves it out)`);
      return;
    }
    checkItem(item, path, out);
  });
  return out;
}
