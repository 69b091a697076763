/**
 * The app's own texts that are no keys of the translation tables (their keys are fixed): a table
 * by language, of which a language without texts of its own gets the English ones.
 */
export type OwnTexts<T> = Readonly<{ en: T } & Record<string, T>>;

export function ownTexts<T>(table: OwnTexts<T>, language: string | undefined): T {
  return language !== undefined && Object.hasOwn(table, language) ? table[language]! : table.en;
}
