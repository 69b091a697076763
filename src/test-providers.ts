/*
 * Provides change detection without Zone.js, so signal writes or explicit marking schedule
 * refreshes.
 */
import { provideZonelessChangeDetection } from '@angular/core';

export default [provideZonelessChangeDetection()];
