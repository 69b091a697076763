import { Injectable, Type } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';

/**
 * The navigation stack of the details dialog while it is shown. Its first page outlives every
 * showing, and nothing may be pushed while the dialog is closed, so the pages reach the stack
 * through this, which holds it only while the dialog is up.
 */
@Injectable()
export class DetailsStack {
  private nav: IonNav | undefined;
  /** This shop's warehouse as the dialog's pages last read it from the store; undefined before the first read. */
  warehouse: string | null | undefined;

  attach(nav: IonNav | undefined): void {
    this.nav = nav;
  }

  push(page: Type<unknown>, params: Record<string, unknown>): Promise<boolean> {
    return this.nav?.push(page, params) ?? Promise.resolve(false);
  }

  pop(): Promise<boolean> {
    return this.nav?.pop() ?? Promise.resolve(false);
  }

  canGoBack(): Promise<boolean> {
    return this.nav?.canGoBack() ?? Promise.resolve(false);
  }
}
