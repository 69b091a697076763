import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, switchMap } from 'rxjs';
import { whenIdle } from './core/idle';

/** Loads the code of the screens not yet shown once the browser is idle, so that their first opening does not wait. */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return whenIdle().pipe(switchMap(load));
  }
}
