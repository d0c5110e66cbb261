// Fixed content: charities and donations, FAQ, safety tips and ticket reasons.
import type { FastifyInstance } from 'fastify';

import { type Ctx, fileUrl, originOf } from '../context';
import { notFound } from '../lib/errors';
import { idParam } from '../http';

type CharityRow = { id: number; name: string; description: string; image_key: string; website_url: string; amount: number; donated_at: number };

export function contentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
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
    return (db.prepare('SELECT * FROM charities ORDER BY donated_at DESC, id DESC').all() as CharityRow[]).map((c) => charity(origin, c));
  });

  // The total received by all charities so far, in euros.
  app.get('/api/charities/received/stat/total', { config: { auth: 'any' } }, async () => {
    const row = db.prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM charities').get() as { total: number };
    return Math.round(row.total * 100) / 100;
  });

  app.get('/api/charities/reports/summary', { config: { auth: 'any' } }, async (request) => {
    const month = new Date().toISOString().slice(0, 7);
    const raised = db.prepare('SELECT raised FROM donation_months WHERE month = ?').get(month) as { raised: number } | undefined;
    const latest = db.prepare('SELECT * FROM charities ORDER BY donated_at DESC, id DESC LIMIT 1').get() as CharityRow | undefined;
    const origin = originOf(ctx, request);
    return {
      raised_month: raised?.raised ?? 0,
      ...(latest ? { latest_charity: charity(origin, latest) } : {}),
    };
  });

  app.get('/api/faq', { config: { auth: 'member' } }, async () =>
    db.prepare('SELECT id, parent_id, title FROM faq WHERE content IS NULL ORDER BY id').all(),
  );

  app.get('/api/faq/:id', { config: { auth: 'member' } }, async (request) => {
    const id = idParam((request.params as { id: string }).id);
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
    return sections.map((s) => ({
      ...s,
      tips: tips.filter((t) => t.section_id === s.id).map(({ id, title, text }) => ({ id, title, text })),
    }));
  });

  app.get('/api/tickets/reasons', { config: { auth: 'member' } }, async () => db.prepare('SELECT id, name FROM ticket_reasons ORDER BY id').all());
}
