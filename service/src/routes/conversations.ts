// Conversations of the signed-in member: unread summary, contacts, pages of messages, sending.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type Ctx, fileUrl, originOf } from '../context';
import { type MemberRow, getMember, memberRecords } from '../domain/members';
import { assertCanSend, contactRows, conversationPage, messageByClientId, messageRecords, readableConversation, sendMessage, unreadSummary } from '../domain/social';
import { ValidationError, notFound, unauthenticated } from '../lib/errors';
import { checkImage, readMultipart, writeWithUploads } from '../lib/uploads';
import { Fields, isRecord, textProblem } from '../lib/validate';
import { idParam, memberId } from '../http';

const MAX_TEXT = 5000;
/** The app's own id of a message: a UUID, or any token of letters, digits and dashes. */
const CLIENT_ID = /^[A-Za-z0-9-]{8,64}$/;

/** The optional `client_id` field; anything but a well-formed id is refused. */
function readClientId(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || !CLIENT_ID.test(value)) {
    throw new ValidationError({ client_id: ['The client id must be 8 to 64 letters, digits or dashes.'] });
  }
  return value;
}

function me(ctx: Ctx, request: FastifyRequest): MemberRow {
  const row = getMember(ctx.db, memberId(request));
  if (!row) throw unauthenticated();
  return row;
}

export function conversationRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/api/conversations/summary', { config: { auth: 'member' } }, async (request) => ({ unread: unreadSummary(db, memberId(request)) }));

  // Contacts: mutual mingles and the support desk, with their last message; newest activity first.
  app.get('/api/conversations', { config: { auth: 'member' } }, async (request) => {
    const id = memberId(request);
    return memberRecords(db, id, contactRows(db, id, ctx.supportId), originOf(ctx, request));
  });

  app.get('/api/conversations/:id', { config: { auth: 'member' } }, async (request) => {
    const mine = memberId(request);
    const other = idParam((request.params as { id: string }).id);
    if (other === undefined) throw notFound('Conversation not found.');
    readableConversation(db, mine, other);
    const f = new Fields(request.query);
    const fromId = f.integer('from_message_id', { min: 0, label: 'from message id' });
    const direction = f.oneOf('direction', ['old', 'new'] as const);
    if (direction && fromId === undefined && !f.errors.from_message_id) {
      f.fail('from_message_id', 'The from message id field is required when direction is present.');
    }
    f.check();
    const origin = originOf(ctx, request);
    return messageRecords(db, mine, conversationPage(db, mine, other, fromId, direction), (key) => fileUrl(origin, key));
  });

  app.post('/api/conversations/:id', { config: { auth: 'member' } }, async (request, reply) => {
    const sender = me(ctx, request);
    const other = idParam((request.params as { id: string }).id);
    if (other === undefined) throw notFound('Conversation not found.');
    // Checks the conversation before reading any upload.
    readableConversation(db, sender.id, other);
    let text = '';
    let files: Buffer[] = [];
    let clientField: unknown;
    if (request.isMultipart()) {
      const form = await readMultipart(request, 4);
      text = form.fields.text ?? '';
      clientField = form.fields.client_id;
      files = form.files.filter((file) => file.field === 'attachment[]' || file.field === 'attachment').map((file) => file.data);
    } else if (isRecord(request.body) && (typeof request.body.text === 'string' || request.body.text === undefined)) {
      text = (request.body.text as string | undefined) ?? '';
      clientField = request.body.client_id;
    } else {
      throw new ValidationError({ text: ['The text must be a string.'] });
    }
    const clientId = readClientId(clientField);
    const origin = originOf(ctx, request);
    // A message sent again (its answer was lost) is answered with the stored one; nothing is added.
    const repeat = clientId ? messageByClientId(db, sender.id, clientId) : undefined;
    if (repeat) {
      if (repeat.recipient_id !== other) throw new ValidationError({ client_id: ['The client id belongs to another message.'] });
      reply.code(200);
      return messageRecords(db, sender.id, [repeat], (key) => fileUrl(origin, key))[0];
    }
    text = text.trim();
    if (text.length > MAX_TEXT) throw new ValidationError({ text: [`The text may not be greater than ${MAX_TEXT} characters.`] });
    // A text that is sent must be well-formed and show something (a picture may go without one).
    const problem = text === '' ? undefined : textProblem(text, 'text', { multiline: true });
    if (problem) throw new ValidationError({ text: [problem] });
    if (!text && !files.length) throw new ValidationError({ text: ['A message needs a text or a picture.'] });
    // A refusal, or any attachment that is not a picture, comes before anything is stored; the
    // files and the message are then written together.
    assertCanSend(db, sender, other);
    for (const data of files) checkImage(data, 'attachment[]');
    const row = writeWithUploads(ctx, (store) =>
      sendMessage(
        ctx,
        sender,
        other,
        text,
        files.map((data) => store(sender.id, data, 'attachment[]')),
        clientId,
      ),
    );
    reply.code(201);
    return messageRecords(db, sender.id, [row], (key) => fileUrl(origin, key))[0];
  });
}
