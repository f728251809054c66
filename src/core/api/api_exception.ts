/** The one error repositories raise for back-end failures; `message` is shown to people as it is. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}

/** Text for people from any failure: an ApiException's message, otherwise the failure's text form. */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return String(error);
}
