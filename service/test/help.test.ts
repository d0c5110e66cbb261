/*
 * Starts one service for the whole suite and calls its routes in process, as two signed-in members
 * and without a token. The tests share that database, so tickets stored by one test are still
 * there for the next, and checks compare with a count or an id taken in the same test. Where an
 * answer alone would not prove enough, the test also reads the tickets table or the support
 * conversation. The PDF test works on raw bytes, following the offsets written inside the
 * document.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Service, startService } from './helpers';

describe('help content, support tickets and the legal documents', () => {
  let s: Service;
  let alice: string;
  let bob: string;
  before(async () => {
    s = await startService();
    alice = (await s.signIn('alice@wandrel.test')).access_token;
    bob = (await s.signIn('bob@wandrel.test')).access_token;
  });
  after(() => s.close());

  // A function, because `s` is only assigned once `before` has run; reading it while the suite is
  // being declared would fail.
  const supportId = () => s.app.wandrel.supportId;

  test('the FAQ lists categories and topics, and a topic its questions', async () => {
    const entries = (await s.call(alice, { url: '/api/faq' })).json() as { id: number; parent_id: number | null; title: string }[];
    const categories = entries.filter((e) => e.parent_id === null);
    // Topics are found through their parent, so an entry nested deeper than the second level would
    // not be counted as one.
    const topics = entries.filter((e) => categories.some((c) => c.id === e.parent_id));
    assert.ok(categories.length > 0 && topics.length > 0);
    const questions = (await s.call(alice, { url: `/api/faq/${topics[0].id}` })).json() as { id: number; title: string; content: string }[];
    assert.ok(questions.length > 0);
    for (const q of questions) assert.ok(q.title && q.content);
    // A category is not a topic, and unknown or malformed ids are not found.
    for (const id of [categories[0].id, 999999, 'abc']) assert.equal((await s.call(alice, { url: `/api/faq/${id}` })).statusCode, 404);
    // An undefined token makes `call` leave out the Authorization header.
    assert.equal((await s.call(undefined, { url: '/api/faq' })).statusCode, 401);
  });

  test('safety tips and ticket reasons', async () => {
    const sections = (await s.call(alice, { url: '/api/safety_tips' })).json() as { title: string; tips: { title: string; text: string }[] }[];
    assert.ok(sections.length > 0 && sections[0].tips.length > 0);
    const reasons = (await s.call(alice, { url: '/api/tickets/reasons' })).json() as { id: number; name: string }[];
    assert.ok(reasons.length > 0 && reasons.every((r) => typeof r.id === 'number' && r.name));
  });

  test('a ticket is stored and answered in the member\'s support conversation', async () => {
    const reasons = (await s.call(bob, { url: '/api/tickets/reasons' })).json() as { id: number; name: string }[];
    // The spaces around the message are deliberate: the stored row below must hold the trimmed
    // text. Using `reasons[1]` needs at least two reasons in the list.
    const r = await s.call(bob, { method: 'POST', url: '/api/tickets', payload: { reason_id: reasons[1].id, message: '  My photos do not upload.  ' } });
    assert.equal(r.statusCode, 201);
    const ticketId = r.json().id as number;
    const stored = s.app.wandrel.db.prepare('SELECT member_id, reason_id, message FROM tickets WHERE id = ?').get(ticketId);
    assert.deepEqual(stored, { member_id: s.idOf('bob@wandrel.test'), reason_id: reasons[1].id, message: 'My photos do not upload.' });

    const conversation = (await s.call(bob, { url: `/api/conversations/${supportId()}` })).json() as Record<string, unknown>[];
    // The ticket id ties the answer to this ticket, whatever else the conversation already holds.
    const answer = conversation.find((m) => m.ticket_id === ticketId);
    assert.ok(answer, 'the support desk answered in the conversation');
    assert.equal(answer.is_support, true);
    // For ticket 7 the pattern starts with `#7`, and the reason's name must follow on the same
    // line, since the dot does not match a line break.
    assert.match(String(answer.text), new RegExp(`#${ticketId}.*${reasons[1].name}`));
    // The support conversation is among the member's contacts.
    const contacts = (await s.call(bob, { url: '/api/conversations' })).json() as unknown;
    // Only the first 20 characters are looked for, anywhere in the JSON, so the list may shorten
    // the message.
    assert.ok(JSON.stringify(contacts).includes(String(answer.text).slice(0, 20)));
  });

  test('a ticket with a bad body is refused field by field and stores nothing', async () => {
    const count = () => (s.app.wandrel.db.prepare('SELECT COUNT(*) AS n FROM tickets').get() as { n: number }).n;
    const before = count();
    // Each row pairs a body with the exact fields that must be reported. The fourth has two bad
    // values and must name both, so checking may not stop at the first error.
    for (const [payload, fields] of [
      [{ message: 'Hello' }, ['reason_id']],
      [{ reason_id: 999, message: 'Hello' }, ['reason_id']],
      [{ reason_id: 1, message: '   ' }, ['message']],
      [{ reason_id: 'one', message: 42 }, ['reason_id', 'message']],
      [{ reason_id: 1, message: 'x'.repeat(5001) }, ['message']],
    ] as const) {
      const r = await s.call(alice, { method: 'POST', url: '/api/tickets', payload });
      assert.equal(r.statusCode, 422, JSON.stringify(payload));
      // Both sides are sorted because order does not matter, but a missing or an extra field
      // fails. The spread copies `fields`, which `as const` makes read-only.
      assert.deepEqual(Object.keys(r.json().errors).sort(), [...fields].sort(), JSON.stringify(payload));
    }
    assert.equal((await s.call(undefined, { method: 'POST', url: '/api/tickets', payload: { reason_id: 1, message: 'Hi' } })).statusCode, 401);
    // Counted after the call without a token too, so neither a 422 nor a 401 may leave a row
    // behind.
    assert.equal(count(), before);
  });

  test('the answer to a Russian-speaking member is in Russian', async () => {
    // The ticket request below carries no language, so a Russian answer shows that the service
    // kept this choice for the member.
    await s.call(alice, { url: '/api/user/setlang?lang=ru' });
    const r = await s.call(alice, { method: 'POST', url: '/api/tickets', payload: { reason_id: 1, message: 'Помогите' } });
    assert.equal(r.statusCode, 201);
    const conversation = (await s.call(alice, { url: `/api/conversations/${supportId()}` })).json() as { ticket_id: number; text: string }[];
    assert.match(conversation.find((m) => m.ticket_id === r.json().id)!.text, /Спасибо/);
    // Alice is shared by the whole suite, so her language is put back.
    await s.call(alice, { url: '/api/user/setlang?lang=en' });
  });

  test('the legal documents are real PDF files', async () => {
    for (const path of ['/assets/terms-and-conditions.pdf', '/assets/privacy-policy.pdf']) {
      const r = await s.call(undefined, { url: path });
      assert.equal(r.statusCode, 200, path);
      assert.match(String(r.headers['content-type']), /^application\/pdf/);
      const body = r.rawPayload;
      // Latin-1 turns every byte into exactly one character, so positions in the string equal byte
      // offsets in the document. UTF-8 decoding would shift them after the first non-ASCII byte.
      const text = body.toString('latin1');
      assert.ok(text.startsWith('%PDF-1.4') && text.trimEnd().endsWith('%%EOF'));
      // The cross-reference table points at each object's first byte.
      const xrefAt = Number(/startxref\n(\d+)/.exec(text)![1]);
      assert.ok(text.slice(xrefAt).startsWith('xref'));
      // Matches only entries in use: ten digits of offset, generation 00000, `n` and a space. The
      // free entry that heads the table ends in `f` and is skipped, so index 0 here belongs to
      // object 1.
      const offsets = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
      assert.ok(offsets.length >= 6);
      offsets.forEach((offset, i) => assert.ok(text.slice(offset).startsWith(`${i + 1} 0 obj`), `${path} object ${i + 1}`));
      // Each content stream's length is exact.
      for (const m of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
        // The match ends with the line break after `stream`, so this is the first byte of the
        // data. With a length of 44, the ten characters from `start + 44` must be a line break and
        // `endstream`.
        const start = m.index! + m[0].length;
        assert.equal(text.slice(start + Number(m[1]), start + Number(m[1]) + 10), '\nendstream');
      }
      assert.ok(body.length < 20_000);
    }
  });
});
