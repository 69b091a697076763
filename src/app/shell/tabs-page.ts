import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { barcode, settings } from 'ionicons/icons';
import { ShopSettings } from '../core/shop-settings';
import { ToolkitIcon } from '../core/toolkit-icon';
import { TranslatePipe } from '../i18n/translate-pipe';
import { ShellTabs } from './shell-tabs';

/** A hold on the scanner button longer than this brings the configuration button back. */
const HOLD_MS = 5000;

/**
 * The top-level screen: the selected tab's screen above a tab bar. The configuration button is in
 * the bar while the shop lacks a setting, and after a long hold on the scanner button.
 */
@Component({
  selector: 'app-tabs-page',
  imports: [ShellTabs, IonTabBar, IonTabButton, ToolkitIcon, IonLabel, TranslatePipe],
  templateUrl: './tabs-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  private readonly settings = inject(ShopSettings);

  // Counted as set until the store has answered, so a configured kiosk never flashes the button.
  private readonly WarehouseSet = signal(true);
  private readonly PriceTypeSet = signal(true);
  private readonly CompanyUnitSet = signal(true);
  protected readonly configurationShown = computed(
    () => !this.WarehouseSet() || !this.PriceTypeSet() || !this.CompanyUnitSet(),
  );
  protected readonly selectedTab = signal<string | undefined>(undefined);

  private timeStart: number | undefined;
  /** Only the latest evaluation or hold may set the flags; an earlier store read that ends later must not. */
  private generation = 0;

  constructor() {
    addIcons({ barcode, settings });
    void this.evaluate();
  }

  /** Runs after each change of the selected tab, once the new tab is shown. */
  private TabChanging(): void {
    void this.evaluate();
  }

  /** A press on the scanner button, by touch or mouse. */
  protected mousedown(): void {
    this.timeStart = Date.now();
  }

  /** A release on the scanner button: a hold of more than five seconds shows the configuration button. */
  protected mouseup(): void {
    if (this.timeStart === undefined) {
      return;
    }
    if ((Date.now() - this.timeStart) / 1000 > HOLD_MS / 1000) {
      this.generation++;
      this.setFlags(false, false, false);
    }
  }

  protected onTabsDidChange(event: { tab: string }): void {
    this.selectedTab.set(event.tab);
    this.TabChanging();
  }

  private async evaluate(): Promise<void> {
    const generation = ++this.generation;
    const warehouse = await this.settings.get('DefaultWarehouse');
    const priceType = await this.settings.get('PricetypeId');
    const companyUnit = await this.settings.get('CompanyUnitId');
    if (generation === this.generation) {
      this.setFlags(warehouse !== null, priceType !== null, companyUnit !== null);
    }
  }

  private setFlags(warehouse: boolean, priceType: boolean, companyUnit: boolean): void {
    this.WarehouseSet.set(warehouse);
    this.PriceTypeSet.set(priceType);
    this.CompanyUnitSet.set(companyUnit);
  }
}
