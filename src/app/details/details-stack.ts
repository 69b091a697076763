import { Injectable, Type } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';

/**
 * The navigation stack of the details dialog while it is shown. The dialog gets a fresh stack
 * each time it opens, and its first page outlives every one of them, so its pages reach the
 * stack through this rather than through the one that happened to create them.
 */
@Injectable()
export class DetailsStack {
  private nav: IonNav | undefined;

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
