// Errors that end a request with a JSON answer of their own.
export class HttpError extends Error {
  /**
   * The body defaults to the message alone; a caller that passes its own body has to repeat the
   * message in it, as it is then not added.
   */
  constructor(
    readonly statusCode: number,
    message: string,
    readonly body: Record<string, unknown> = { message },
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export type FieldErrors = Record<string, string[]>;

export class ValidationError extends HttpError {
  constructor(readonly errors: FieldErrors) {
    super(422, 'The given data was invalid.', { message: 'The given data was invalid.', errors });
  }
}

/**
 * These build the error without throwing it; the caller writes the throw, as bearerCheck does.
 */
export const notFound = (message = 'Not found.') => new HttpError(404, message);
export const forbidden = (message = 'This action is unauthorized.') => new HttpError(403, message);
/**
 * Spells out the default body only to reach the headers argument after it.
 */
export const unauthenticated = () =>
  new HttpError(401, 'Unauthenticated.', { message: 'Unauthenticated.' }, { 'www-authenticate': 'Bearer' });

/** OAuth token endpoint refusals (status 400 unless told). */
export const oauthError = (error: string, description: string, status = 400) =>
  new HttpError(status, description, { error, error_description: description, message: description });
