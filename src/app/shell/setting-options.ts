import { shownText } from '../core/shown-text';

/** One option of a settings select: the text stored when it is chosen, and the text shown for it. */
export interface SettingOption {
  readonly value: string;
  readonly label: string;
}

/**
 * The options for one of the server's lists, in the server's order. A Result that is no array offers
 * none, and an element without a usable key is left out, so a malformed reply cannot break the screen.
 */
export function settingOptions(result: unknown, key: 'Id' | 'Code', labelSuffix = ''): readonly SettingOption[] {
  if (!Array.isArray(result)) {
    return [];
  }
  const options: SettingOption[] = [];
  for (const record of result as unknown[]) {
    if (typeof record !== 'object' || record === null) {
      continue;
    }
    const { [key]: id, Name: name } = record as Record<string, unknown>;
    const value = typeof id === 'number' && Number.isFinite(id) ? String(id) : typeof id === 'string' ? id : undefined;
    if (value === undefined) {
      continue;
    }
    // A record without a name is still choosable; its key stands in so the row is not blank.
    options.push({ value, label: shownText(typeof name === 'string' ? name : value) + labelSuffix });
  }
  return options;
}

/** The label of the option whose value equals the selection, or nothing when none does. */
export function chosenLabel(options: readonly SettingOption[], selection: string | undefined): string {
  return options.find(({ value }) => value === selection)?.label ?? '';
}
