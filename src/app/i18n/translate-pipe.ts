import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslationLookup } from './translation-lookup';

/**
 * Shows a key through the lookup. Impure, so the template asks again on each check; the lookup's
 * signals then mark every view that shows a text when the language changes.
 */
@Pipe({ name: 'translate', pure: false })
export class TranslatePipe implements PipeTransform {
  private readonly lookup = inject(TranslationLookup);

  transform(key: string): string {
    return this.lookup.Translate(key);
  }
}
