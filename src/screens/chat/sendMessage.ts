import { HTTPError, type ServiceClient } from '../../app/api';
import { paths } from '../../app/contract';
import { platform } from '../../platform';
import { type Attachment, attachmentFileName, mapSendMessage } from './chatRules';

/** The send request may take this long (a picture on a slow line). */
export const SEND_TIMEOUT_MS = 180000;

export type SendFailure =
  /** No answer at all: the failure's own message. */
  | { kind: 'connection'; message: string }
  /** An HTTP error status: the service's mapped `message`. */
  | { kind: 'refused'; message: string }
  /** A time-out, or anything else without an answer we can read. */
  | { kind: 'other' };

/** Reads `message` of an error answer whose content type is exactly JSON. */
export async function errorMessageOf(error: HTTPError): Promise<string | undefined> {
  const type = error.response.headers.get('Content-Type');
  if (type?.split(';')[0].trim() !== 'application/json') return undefined;
  try {
    const body = (await error.response.clone().json()) as { message?: unknown };
    return typeof body?.message === 'string' ? body.message : undefined;
  } catch {
    return undefined;
  }
}

/** The multipart form of a message: its text when not empty, and the picture as `attachment[]`. */
export async function messageForm(text: string, attachment?: Attachment): Promise<FormData> {
  const form = new FormData();
  if (text) form.append('text', text);
  if (attachment) {
    await platform.uploads.appendFile(form, 'attachment[]', {
      uri: attachment.uri,
      name: attachmentFileName(attachment),
      type: attachment.type || 'image/jpeg',
    });
  }
  return form;
}

/** Posts a message; gives undefined on success or what went wrong. */
export async function postMessage(api: ServiceClient, memberId: number, text: string, attachment?: Attachment): Promise<SendFailure | undefined> {
  try {
    const body = await messageForm(text, attachment);
    await api.post(paths.conversation(memberId), { body, timeout: SEND_TIMEOUT_MS }).json<unknown>();
    return undefined;
  } catch (error) {
    if (error instanceof HTTPError) {
      platform.crash.recordError(error);
      const message = await errorMessageOf(error);
      return message ? { kind: 'refused', message: mapSendMessage(message) } : { kind: 'other' };
    }
    if (error instanceof TypeError) return { kind: 'connection', message: error.message };
    platform.crash.recordError(error);
    return { kind: 'other' };
  }
}
