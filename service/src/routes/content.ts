// Fixed content: charities and donations, FAQ, safety tips and ticket reasons.
import type { FastifyInstance } from 'fastify';

import { type Ctx, fileUrl, originOf } from '../context';
import { getMember } from '../domain/members';
import { sendMessage } from '../domain/social';
import { HttpError, notFound, unauthenticated } from '../lib/errors';
import { Fields, textProblem } from '../lib/validate';
import { idParam, memberId } from '../http';

const MAX_TICKET_TEXT = 5000;
/** Tickets one member may send within an hour. */
const TICKETS_PER_HOUR = 10;

/** The support desk's first answer, in the member's language. */
function ticketAnswer(lang: string, ticketId: number, reason: string): string {
  // Any language other than 'ru' gets the English text, so a new language needs its own branch
  // here.
  return lang === 'ru'
    ? `Спасибо, что написали нам! Ваше обращение №${ticketId} («${reason}») получено. Мы ответим вам здесь, в этом разговоре, в течение суток.`
    : `Thank you for writing to us! We have received your ticket #${ticketId} ("${reason}"). We will answer you here, in this conversation, within a day.`;
}

type CharityRow = { id: number; name: string; description: string; image_key: string; website_url: string; amount: number; donated_at: number };

/**
 * Charity routes are registered with auth 'any', while the FAQ, safety tips and tickets ask for
 * 'member'. Only the ticket route writes to the database.
 */
export function contentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // Shapes a charity row for the answer. The stored image key becomes a URL under the request's
  // origin, so the origin has to be worked out per request.
  const charity = (origin: string, c: CharityRow) => ({
    id: c.id,
    name: c.name,
    description: c.description,
    image_file: fileUrl(origin, c.image_key),
    website_url: c.website_url,
    amount: c.amount,
    donated_at: c.donated_at,
  });

  app.get('/api/charities', { config: { auth: 'any' } }, async (request) => {
    const origin = originOf(ctx, request);
    // The id settles ties between equal donation times. The summary route sorts the same way, so
    // its latest charity is the first one listed here.
    return (db.prepare('SELECT * FROM charities ORDER BY donated_at DESC, id DESC').all() as CharityRow[]).map((c) => charity(origin, c));
  });

  // The total received by all charities so far, in euros.
  app.get('/api/charities/received/stat/total', { config: { auth: 'any' } }, async () => {
    // SUM over an empty table gives NULL; COALESCE turns that into 0.
    const row = db.prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM charities').get() as { total: number };
    // Rounds to whole cents, which removes floating-point residue: 0.30000000000000004 becomes
    // 0.3.
    return Math.round(row.total * 100) / 100;
  });

  app.get('/api/charities/reports/summary', { config: { auth: 'any' } }, async (request) => {
    // The month key is in UTC: 2024-05-31T23:30:00.000Z gives "2024-05", even where the local date
    // is already June.
    const month = new Date().toISOString().slice(0, 7);
    const raised = db.prepare('SELECT raised FROM donation_months WHERE month = ?').get(month) as { raised: number } | undefined;
    const latest = db.prepare('SELECT * FROM charities ORDER BY donated_at DESC, id DESC LIMIT 1').get() as CharityRow | undefined;
    const origin = originOf(ctx, request);
    // A month without a row counts as 0; with no charities at all, the latest_charity key is left
    // out rather than sent as null.
    return {
      raised_month: raised?.raised ?? 0,
      ...(latest ? { latest_charity: charity(origin, latest) } : {}),
    };
  });

  // Headings and answers share the faq table: a row without content is a heading, and parent_id
  // links it to the one above.
  app.get('/api/faq', { config: { auth: 'member' } }, async () =>
    db.prepare('SELECT id, parent_id, title FROM faq WHERE content IS NULL ORDER BY id').all(),
  );

  app.get('/api/faq/:id', { config: { auth: 'member' } }, async (request) => {
    const id = idParam((request.params as { id: string }).id);
    // Only a heading that itself has a parent counts as a topic. A malformed id, a top-level
    // heading and an answer's id all end in the same 404.
    const topic = id === undefined ? undefined : db.prepare('SELECT id FROM faq WHERE id = ? AND parent_id IS NOT NULL AND content IS NULL').get(id);
    if (!topic) throw notFound('Topic not found.');
    return db.prepare('SELECT id, title, content FROM faq WHERE parent_id = ? AND content IS NOT NULL ORDER BY position, id').all(id);
  });

  app.get('/api/safety_tips', { config: { auth: 'member' } }, async () => {
    const sections = db.prepare('SELECT id, title FROM safety_tip_sections ORDER BY position, id').all() as { id: number; title: string }[];
    const tips = db.prepare('SELECT id, section_id, title, text FROM safety_tips ORDER BY position, id').all() as {
      id: number;
      section_id: number;
      title: string;
      text: string;
    }[];
    // Filtering keeps the order of the tips query. A section without tips stays in the list with
    // an empty array.
    return sections.map((s) => ({
      ...s,
      tips: tips.filter((t) => t.section_id === s.id).map(({ id, title, text }) => ({ id, title, text })),
    }));
  });

  app.get('/api/tickets/reasons', { config: { auth: 'member' } }, async () => db.prepare('SELECT id, name FROM ticket_reasons ORDER BY id').all());

  // A support ticket: stored, and answered by the support desk in the member's support conversation.
  app.post('/api/tickets', { config: { auth: 'member' } }, async (request, reply) => {
    const member = getMember(db, memberId(request));
    if (!member) throw unauthenticated();
    const f = new Fields(request.body);
    const reasonId = f.integer('reason_id', { required: true, label: 'reason' });
    const message = f.text('message', { required: true, max: MAX_TICKET_TEXT, multiline: true, allowBlank: true });
    if (message !== undefined && message.trim() === '') f.fail('message', 'The message field is required.');
    else if (message !== undefined) {
      const problem = textProblem(message, 'message', { multiline: true });
      if (problem) f.fail('message', problem);
    }
    // The lookup is skipped when no reason id could be read, so the "invalid" error is only for an
    // id that matches no row.
    const reason =
      reasonId === undefined ? undefined : (db.prepare('SELECT id, name FROM ticket_reasons WHERE id = ?').get(reasonId) as { id: number; name: string } | undefined);
    if (reasonId !== undefined && !reason) f.fail('reason_id', 'The selected reason is invalid.');
    // Must stay before the insert: the non-null assertions on reason and message below rely on
    // failed fields having stopped the request here.
    f.check();
    const now = Math.floor(Date.now() / 1000);
    // A sliding window: with now = 10000, tickets created after 6400 count, and one exactly an
    // hour old does not. Nothing is awaited between this count and the insert, so another request
    // in this process cannot slip in between.
    const recent = db.prepare('SELECT COUNT(*) AS n FROM tickets WHERE member_id = ? AND created_at > ?').get(member.id, now - 3600) as { n: number };
    if (recent.n >= TICKETS_PER_HOUR) throw new HttpError(429, 'You have sent many tickets in a short time. Please wait a little before the next one.');

    const ticketId = Number(
      db.prepare('INSERT INTO tickets (member_id, reason_id, message, created_at) VALUES (?, ?, ?, ?)').run(member.id, reason!.id, message!.trim(), now)
        .lastInsertRowid,
    );
    // Without a support member the ticket is still stored and answered with 201; only the desk's
    // message is left out.
    const desk = ctx.supportId ? getMember(db, ctx.supportId) : undefined;
    if (desk) {
      const answer = sendMessage(ctx, desk, member.id, ticketAnswer(member.pref_lang, ticketId, reason!.name));
      // Links the desk's message to its ticket, which is possible only once both rows have their
      // ids.
      db.prepare('UPDATE messages SET ticket_id = ? WHERE id = ?').run(ticketId, answer.id);
    }
    reply.code(201);
    return { id: ticketId, message: 'The ticket was sent.' };
  });
}
