// The service's error answers, read without a client: whether a failure is an HTTP answer and what
// its JSON body says. Shared widgets read them here; they never hold the service client.
import { HTTPError } from 'ky';

export const isHttpError = (error: unknown): error is HTTPError => error instanceof HTTPError;

/** Reads an HTTP error's body, only when its content type is exactly "application/json". */
export async function readJsonErrorBody<T = Record<string, unknown>>(error: unknown): Promise<T | undefined> {
  if (!isHttpError(error)) return undefined;
  if (error.response.headers.get('content-type') !== 'application/json') return undefined;
  try {
    return (await error.response.clone().json()) as T;
  } catch {
    return undefined;
  }
}

/** The first message of each field of a validation answer. */
export function firstFieldErrors(body: unknown): Record<string, string> {
  const errors = (body as { errors?: unknown } | undefined)?.errors;
  const out: Record<string, string> = {};
  if (!errors || typeof errors !== 'object') return out;
  for (const [field, messages] of Object.entries(errors as Record<string, unknown>)) {
    if (Array.isArray(messages) && typeof messages[0] === 'string') out[field] = messages[0];
    else if (typeof messages === 'string') out[field] = messages;
  }
  return out;
}
