import { HttpErrorResponse } from '@angular/common/http';

/** The one kind of failure a price-server request ends with: a short text meant for the user. */
export class ServiceFailure {
  constructor(readonly message: string) {}
}

const REASONS: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

export const NOT_CONFIGURED = new ServiceFailure(
  'The price server address is not configured: set API_BASE_URL in assets/config.json.',
);

export const NOT_JSON = new ServiceFailure('The price server sent a reply that is not JSON.');

export function noAnswerInTime(seconds: number): ServiceFailure {
  return new ServiceFailure(`The price server did not answer within ${seconds} seconds.`);
}

export function unsendableSegment(segment: string): ServiceFailure {
  return new ServiceFailure(`"${segment}" cannot be looked up.`);
}

/** Turns the HTTP client's error into a message without the request address or raw error text. */
export function describeHttpError(error: HttpErrorResponse): ServiceFailure {
  const { status } = error;
  if (status === 0) {
    return new ServiceFailure('The price server cannot be reached.');
  }
  if (status >= 200 && status < 300) {
    // A success status reaches the error path only when the body failed to parse.
    return NOT_JSON;
  }
  const reason = REASONS[status] ?? serverReason(error.statusText);
  return new ServiceFailure(`The price server answered with status ${status}${reason ? ` (${reason})` : ''}.`);
}

function serverReason(statusText: string | undefined): string {
  // The client fills in "OK" or "Unknown Error" when the server gave no reason phrase.
  const text = (statusText ?? '').trim().slice(0, 60);
  return text === 'OK' || text === 'Unknown Error' ? '' : text;
}
