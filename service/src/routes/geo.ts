// Place search and the nearest place of a position.
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { nearestPlace, searchPlaces, toRecord } from '../lib/places';
import { Fields } from '../lib/validate';

export function geoRoutes(app: FastifyInstance, _ctx: Ctx): void {
  app.get('/api/geo', { config: { auth: 'member' } }, async (request) => {
    const f = new Fields(request.query);
    const name = f.string('name', { required: true, max: 100 });
    // Every place here is a city, so "place" (the only type the app asks for) filters nothing.
    f.oneOf('type', ['place', 'city'] as const);
    f.check();
    return searchPlaces(name!).map(toRecord);
  });

  app.get('/api/geo/nearest', { config: { auth: 'member' } }, async (request) => {
    const f = new Fields(request.query);
    const lat = f.number('lat', { required: true, min: -90, max: 90 });
    const lon = f.number('lon', { required: true, min: -180, max: 180 });
    f.check();
    return toRecord(nearestPlace(lat!, lon!));
  });
}
