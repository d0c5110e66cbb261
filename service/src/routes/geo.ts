// Place search and the nearest place of a position.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Ctx } from '../context';
import { getMember } from '../domain/members';
import { memberId } from '../http';
import { nearestPlace, type PlaceLanguage, searchPlaces, toRecord } from '../lib/places';
import { Fields } from '../lib/validate';

export function geoRoutes(app: FastifyInstance, ctx: Ctx): void {
  /** Places are named in the member's language. */
  const language = (request: FastifyRequest): PlaceLanguage => (getMember(ctx.db, memberId(request))?.pref_lang === 'ru' ? 'ru' : 'en');

  app.get('/api/geo', { config: { auth: 'member' } }, async (request) => {
    const f = new Fields(request.query);
    const name = f.string('name', { required: true, max: 100 });
    // Every place here is a city, so "place" (the only type the app asks for) filters nothing.
    f.oneOf('type', ['place', 'city'] as const);
    f.check();
    const lang = language(request);
    return searchPlaces(name!).map((place) => toRecord(place, lang));
  });

  app.get('/api/geo/nearest', { config: { auth: 'member' } }, async (request) => {
    const f = new Fields(request.query);
    const lat = f.number('lat', { required: true, min: -90, max: 90 });
    const lon = f.number('lon', { required: true, min: -180, max: 180 });
    f.check();
    return toRecord(nearestPlace(lat!, lon!), language(request));
  });
}
