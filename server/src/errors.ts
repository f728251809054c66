import { randomBytes } from 'node:crypto';

/** A refusal that reaches the client as a JSON error body with a Polish message. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly detail?: string,
  ) {
    super(message);
  }
}

const titles: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

export function traceId(): string {
  return randomBytes(8).toString('hex');
}

export function errorBody(status: number, code: string, message: string, detail?: string) {
  return {
    code,
    title: titles[status] ?? 'Error',
    message,
    ...(detail === undefined ? {} : { detail }),
    traceId: traceId(),
  };
}

/** The refusals used across the areas, so that codes and statuses stay consistent. */
export const fail = {
  badRequest: (message: string, detail?: string) => new HttpError(400, 'bad_request', message, detail),
  unauthorized: (message = 'Wymagane logowanie.', code = 'unauthorized') => new HttpError(401, code, message),
  forbidden: (message = 'Brak dostępu.', code = 'forbidden') => new HttpError(403, code, message),
  notFound: (message = 'Nie znaleziono zasobu.', code = 'not_found') => new HttpError(404, code, message),
  conflict: (code: string, message: string, detail?: string) => new HttpError(409, code, message, detail),
  unprocessable: (code: string, message: string, detail?: string) => new HttpError(422, code, message, detail),
};
