import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, switchMap } from 'rxjs';
import { FirstScreen } from './core/first-screen';

/**
 * Loads the code of the screens not yet shown once the first screen is ready and the browser is
 * idle, so that their first opening does not wait and the start-up does not wait for them.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.firstScreen.whenIdleAfter().pipe(switchMap(load));
  }
}
