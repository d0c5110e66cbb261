// The service's place search: the places of a name, and the visit counts the member search adds to them.
import { paths } from './contract';

/** A place as the place search gives it; `total_users` is added on the client. */
export type PlaceRecord = {
  geoname_id: number;
  short_name: string;
  name: string;
  total_users?: number;
  [field: string]: unknown;
};

export const searchCountsPath = 'api/members/search/counts';

type VisitingCityCount = { geo?: { geoname_id?: unknown } | null; count?: unknown };

/** The place search path: the name and the optional type, both URL-encoded. */
export function placeSearchPath(query: string, geoType?: string): string {
  const type = geoType ? `&type=${encodeURIComponent(geoType)}` : '';
  return `${paths.geo}?name=${encodeURIComponent(query)}${type}`;
}

const isPlace = (value: unknown): value is PlaceRecord =>
  !!value && typeof value === 'object' && Number.isInteger((value as PlaceRecord).geoname_id);

/** The places of an answer; anything that is not a place is left out. */
export const toPlaces = (answer: unknown): PlaceRecord[] => (Array.isArray(answer) ? answer.filter(isPlace) : []);

/** Every place gets `total_users`: the count of its last entry among `visiting_cities`, else 0. */
export function withVisitCounts(places: PlaceRecord[], counts: unknown): PlaceRecord[] {
  const entries: VisitingCityCount[] = Array.isArray((counts as { visiting_cities?: unknown })?.visiting_cities)
    ? ((counts as { visiting_cities: VisitingCityCount[] }).visiting_cities)
    : [];
  return places.map((place) => {
    let total = 0;
    for (const entry of entries) {
      if (entry?.geo?.geoname_id === place.geoname_id && typeof entry.count === 'number') total = entry.count;
    }
    return { ...place, total_users: total };
  });
}

/** Where the place modal finds places and the places chosen lately; made by its caller. */
export type PlaceSource = {
  /** The places of a name (of a type, when given), with the visit counts when the member has a profile. */
  search: (query: string, geoType: string | undefined, signal: AbortSignal) => Promise<PlaceRecord[]>;
  /** The places chosen lately, newest first. */
  recent: () => PlaceRecord[];
  /** Whether the answers carry visit counts: part of the question. */
  hasProfile: boolean;
};
