import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { timedStep } from './step-timing';
import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { Observable, catchError, map, throwError, timeout } from 'rxjs';
import { CONFIG_FILE } from './api-base-url';
import { CoreConfig } from './core-config';
import { encodePathSegment, isDotSegment } from './path-segment';
import { ArticleData, CompanyUnit, PriceType, ResultEnvelope, Warehouse } from './records';
import {
  NOT_CONFIGURED,
  NOT_JSON,
  ServiceFailure,
  describeHttpError,
  noAnswerInTime,
  unsendableSegment,
} from './service-failure';

/** How long a request may wait for its reply, so a silent server cannot hold the kiosk behind the overlay. */
export const REQUEST_TIME_LIMIT_MS = new InjectionToken<number>('REQUEST_TIME_LIMIT_MS', {
  providedIn: 'root',
  factory: () => 20_000,
});

/**
 * The only client of the shop's price server. Each call sends one new GET request and ends
 * exactly once: with the parsed envelope, or with a ServiceFailure.
 */
@Injectable({ providedIn: 'root' })
export class ProductDataService {
  private readonly http = inject(HttpClient);
  // Taken at the first request: the configuration file's blocking read is then no part of building
  // the first screen (see readBaseAddressAhead).
  private readonly injector = inject(Injector);
  private readonly timeLimitMs = inject(REQUEST_TIME_LIMIT_MS);

  GetCompanyUnits(): Observable<ResultEnvelope<CompanyUnit[]>> {
    return this.get('/api/prices/companyunits');
  }

  GetWarehouses(): Observable<ResultEnvelope<Warehouse[]>> {
    return this.get('/api/prices/availablewarehouses');
  }

  GetPriceLists(): Observable<ResultEnvelope<PriceType[]>> {
    return this.get('/api/prices/availablepricetypes');
  }

  GetArticleData(barcode: string, priceTypeId: string, companyUnitId: string): Observable<ResultEnvelope<ArticleData>> {
    const segments = [barcode, priceTypeId, companyUnitId];
    const dotSegment = segments.find(isDotSegment);
    if (dotSegment !== undefined) {
      return throwError(() => unsendableSegment(dotSegment));
    }
    return this.get(`/api/prices/${segments.map(encodePathSegment).join('/')}`);
  }

  /**
   * Sends one request the way a lookup does, to the app's own configuration file, and ends
   * quietly whatever comes of it. Made once while nobody waits: the first lookup after a start
   * then runs code that has run before, rather than code the browser has yet to compile, and the
   * price server sees nothing of it.
   */
  rehearse(): Promise<void> {
    return new Promise((done) => this.request(CONFIG_FILE).subscribe({ complete: done, error: () => done() }));
  }

  private get<T>(path: string): Observable<ResultEnvelope<T>> {
    const base = this.injector.get(CoreConfig).API;
    if (base === undefined) {
      return throwError(() => NOT_CONFIGURED);
    }
    return this.request(base + path);
  }

  private request<T>(url: string): Observable<ResultEnvelope<T>> {
    // Read as text and parsed here: the client's own parsing takes an empty body for JSON null.
    return this.http.get(url, { responseType: 'text' }).pipe(
      timeout({ first: this.timeLimitMs, with: () => throwError(() => noAnswerInTime(this.timeLimitMs / 1000)) }),
      map((text) => timedStep('parse', () => asEnvelope<T>(parseJson(text)))),
      catchError((error: unknown) => throwError(() => asFailure(error))),
    );
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw NOT_JSON;
  }
}

/** Any JSON that is not an object carries no Result; callers then see an empty envelope. */
function asEnvelope<T>(body: unknown): ResultEnvelope<T> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as ResultEnvelope<T>) : {};
}

function asFailure(error: unknown): ServiceFailure {
  if (error instanceof ServiceFailure) {
    return error;
  }
  if (error instanceof HttpErrorResponse) {
    return describeHttpError(error);
  }
  return new ServiceFailure('The request to the price server failed.');
}
