import { Injectable, inject } from '@angular/core';
import { API_BASE_URL } from './api-base-url';

/** The single holder of the price server's base address, fixed for the whole run. */
@Injectable({ providedIn: 'root' })
export class CoreConfig {
  /** Request paths are appended to this unchanged; undefined when the configuration gave none. */
  readonly API: string | undefined = inject(API_BASE_URL);
}
