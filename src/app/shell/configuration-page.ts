import {
  ChangeDetectionStrategy,
  Component,
  Signal,
  WritableSignal,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addIcons } from 'ionicons';
import { checkmarkCircle, exitOutline } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { CAMERA_MODES, CAMERA_MODE_LABELS, CAMERA_SETTING_KEY, cameraMode } from '../camera/camera-setting';
import { APP_EXIT } from '../core/device/app-exit';
import { FirstScreen } from '../core/first-screen';
import { ProductDataService } from '../core/product-data-service';
import { ResultEnvelope } from '../core/records';
import { ServiceFailure } from '../core/service-failure';
import { ShopSettingKey, ShopSettings } from '../core/shop-settings';
import { ToolkitIcon } from '../core/toolkit-icon';
import { LANGUAGE_OPTIONS, storedOrDeviceLanguage } from '../i18n/language-options';
import { PageHeader } from '../i18n/page-header';
import { TranslatePipe } from '../i18n/translate-pipe';
import { TranslationLookup } from '../i18n/translation-lookup';
import { SettingOption, chosenLabel, settingOptions } from './setting-options';

/** The server lists' choice dialogs read the same in every language, and as written (see the global styles). */
const LIST_BUTTONS = { ok: 'Okay', cancel: 'Nah' } as const;

/** How long the Save button shows that the settings have been stored. */
export const SAVED_SIGN_MS = 2000;

/** One labelled select of the screen. */
interface SettingRow {
  readonly name: string;
  readonly label: string;
  readonly selection: WritableSignal<string | undefined>;
  readonly options: Signal<readonly SettingOption[]>;
  /** What the select shows; the toolkit would keep the text it rendered first, before the options came. */
  readonly chosen: Signal<string>;
  /** The choice dialog's buttons; without them the toolkit's own. */
  readonly buttons?: typeof LIST_BUTTONS;
}

/**
 * The shop's configuration: company unit, this shop's warehouse, display language and price list,
 * chosen from the server's lists and kept only on this screen until Save.
 */
@Component({
  selector: 'app-configuration-page',
  imports: [
    PageHeader,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonButton,
    ToolkitIcon,
    TranslatePipe,
  ],
  templateUrl: './configuration-page.html',
  styleUrl: './configuration-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfigurationPage {
  private readonly data = inject(ProductDataService);
  private readonly settings = inject(ShopSettings);
  private readonly lookup = inject(TranslationLookup);
  private readonly appExit = inject(APP_EXIT);

  private readonly CompanyUnitId = signal<string | undefined>(undefined);
  private readonly warehouse = signal<string | undefined>(undefined);
  private readonly lang = signal<string | undefined>(undefined);
  private readonly PricetypeId = signal<string | undefined>(undefined);
  private readonly camera = signal<string | undefined>(undefined);
  /** The camera's mode as read; Save writes it only once the staff choose another. */
  private cameraRead: string | undefined;
  private readonly CompanyUnits = signal<readonly SettingOption[]>([]);
  private readonly warehouses = signal<readonly SettingOption[]>([]);
  private readonly PriceTypes = signal<readonly SettingOption[]>([]);
  protected readonly message = signal<string | undefined>(undefined);
  /** On for a moment after each Save, as its sign that the settings were stored. */
  protected readonly saved = signal(false);
  private readonly languages = computed(() =>
    LANGUAGE_OPTIONS.map(({ value, label }) => ({ value, label: this.lookup.Translate(label) })),
  );
  private readonly cameraModes = computed(() =>
    CAMERA_MODES.map((value) => ({ value, label: this.lookup.Translate(CAMERA_MODE_LABELS[value]) })),
  );

  protected readonly rows: readonly SettingRow[] = [
    row('company-unit-select', 'CompanyUnitSetting', this.CompanyUnitId, this.CompanyUnits, LIST_BUTTONS),
    row('warehouse-select', 'MainWarehouseSetting', this.warehouse, this.warehouses, LIST_BUTTONS),
    row('language-setting-select', 'LanguageSetting', this.lang, this.languages),
    row('price-type-select', 'PriceTypeSetting', this.PricetypeId, this.PriceTypes, LIST_BUTTONS),
    row('camera-select', 'CameraSetting', this.camera, this.cameraModes),
  ];

  /** Save must not run ahead of the stored values, or it would skip what it has not read yet. */
  private readonly storedRead: Promise<void>;
  /** Saves so far; the sign goes off with the timer of the latest. */
  private saves = 0;

  constructor() {
    addIcons({ checkmarkCircle, exitOutline });
    // Opened first (a start on its address), this screen is the one the held-back work waits for.
    const firstScreen = inject(FirstScreen);
    afterNextRender(() => firstScreen.shown());
    this.storedRead = this.readStored();
    this.load(this.data.GetWarehouses(), this.warehouses, 'Code');
    this.load(this.data.GetPriceLists(), this.PriceTypes, 'Id', ' ');
    this.load(this.data.GetCompanyUnits(), this.CompanyUnits, 'Id');
  }

  /**
   * Stores the three shop settings in order, and the camera's mode when it was changed, then shows
   * the chosen language without storing it.
   * A select with nothing chosen leaves its key absent: an empty value would count as configured
   * for the tab bar while the scanner still refuses every lookup.
   */
  protected async SaveConfiguration(): Promise<void> {
    await this.storedRead;
    const choices: [ShopSettingKey, string | undefined][] = [
      ['DefaultWarehouse', this.warehouse()],
      ['PricetypeId', this.PricetypeId()],
      ['CompanyUnitId', this.CompanyUnitId()],
    ];
    let kept = true;
    for (const [key, value] of choices) {
      if (value !== undefined) {
        kept = (await this.settings.set(key, value)) && kept;
      }
    }
    const camera = this.camera();
    if (camera !== undefined && camera !== this.cameraRead) {
      const stored = await this.settings.set(CAMERA_SETTING_KEY, camera);
      // What the store now holds: a later choice back to the mode first read must be written too.
      if (stored) {
        this.cameraRead = camera;
      }
      kept = stored && kept;
    }
    const lang = this.lang();
    if (lang !== undefined) {
      this.lookup.UseLanguage(lang);
    }
    // The check mark tells the staff the kiosk keeps their choices; a refused write must not earn it.
    if (kept) {
      this.showSaved();
    } else {
      console.error('The device refused to store the shop settings.');
    }
  }

  /** Ends the app at once; choices not saved are lost. */
  protected CloseApp(): void {
    void this.appExit.exit();
  }

  protected choose(selection: WritableSignal<string | undefined>, event: Event): void {
    const value: unknown = (event as CustomEvent<{ value: unknown }>).detail.value;
    if (typeof value === 'string') {
      selection.set(value);
    }
  }

  private showSaved(): void {
    const save = ++this.saves;
    this.saved.set(true);
    setTimeout(() => {
      if (save === this.saves) {
        this.saved.set(false);
      }
    }, SAVED_SIGN_MS);
  }

  private async readStored(): Promise<void> {
    this.lang.set(await storedOrDeviceLanguage(this.settings, this.lookup));
    this.warehouse.set((await this.settings.get('DefaultWarehouse')) ?? undefined);
    this.PricetypeId.set((await this.settings.get('PricetypeId')) ?? undefined);
    this.CompanyUnitId.set((await this.settings.get('CompanyUnitId')) ?? undefined);
    this.cameraRead = cameraMode(await this.settings.get(CAMERA_SETTING_KEY));
    this.camera.set(this.cameraRead);
  }

  private load(
    request: Observable<ResultEnvelope<unknown>>,
    list: WritableSignal<readonly SettingOption[]>,
    key: 'Id' | 'Code',
    labelSuffix = '',
  ): void {
    request.subscribe({
      next: (reply) => list.set(settingOptions(reply.Result, key, labelSuffix)),
      error: (failure: ServiceFailure) => {
        console.error(failure.message);
        this.message.set(failure.message);
      },
    });
  }
}

function row(
  name: string,
  label: string,
  selection: WritableSignal<string | undefined>,
  options: Signal<readonly SettingOption[]>,
  buttons?: typeof LIST_BUTTONS,
): SettingRow {
  return { name, label, selection, options, chosen: computed(() => chosenLabel(options(), selection())), buttons };
}
