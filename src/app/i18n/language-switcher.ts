import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { FirstScreen } from '../core/first-screen';
import { ShopSettings } from '../core/shop-settings';
import { LANGUAGE_OPTIONS, applyStoredOrDeviceLanguage } from './language-options';
import { TranslatePipe } from './translate-pipe';
import { TranslationLookup } from './translation-lookup';

/**
 * The language select of a page header. It shows its own choice: a language applied elsewhere
 * changes the texts, not what this switcher shows as chosen.
 */
@Component({
  selector: 'app-language-switcher',
  imports: [IonSelect, IonSelectOption, TranslatePipe],
  templateUrl: './language-switcher.html',
  styleUrl: './language-switcher.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguageSwitcher {
  private readonly lookup = inject(TranslationLookup);
  private readonly settings = inject(ShopSettings);

  protected readonly options = LANGUAGE_OPTIONS;
  protected readonly lang = signal<string | undefined>(undefined);

  // The select would keep showing the label it rendered first; this follows the language.
  protected readonly chosenLabel = computed(() => {
    const option = LANGUAGE_OPTIONS.find(({ value }) => value === this.lang());
    return option ? this.lookup.Translate(option.label) : '';
  });

  // The dialog has no title (see the template), so assistive technology is given its name this way.
  protected readonly dialogOptions = computed(() => ({
    htmlAttributes: { 'aria-label': this.lookup.Translate('LanguageSetting') },
  }));

  /** The real select is made once the first screen is ready and the browser idle (see the template). */
  protected readonly selectWanted = signal(false);

  constructor() {
    void this.chooseLanguage();
    inject(FirstScreen)
      .whenIdleAfter()
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.selectWanted.set(true));
  }

  /** Runs after the user confirmed an option other than the one shown, with lang already set to it. */
  private switchLanguage(): void {
    const lang = this.lang();
    if (lang === undefined) {
      return;
    }
    void this.settings.set('lang', lang);
    this.lookup.UseLanguage(lang);
  }

  protected onChange(event: Event): void {
    const value: unknown = (event as CustomEvent<{ value: unknown }>).detail.value;
    if (typeof value !== 'string' || value === this.lang()) {
      return;
    }
    this.lang.set(value);
    this.switchLanguage();
  }

  /** The stored language if there is one, whatever its value, else the device's; nothing is written. */
  private async chooseLanguage(): Promise<void> {
    this.lang.set(await applyStoredOrDeviceLanguage(this.settings, this.lookup));
  }
}
