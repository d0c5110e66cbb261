import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { useAppState } from '../app/AppStateProvider';
import { paths } from '../app/contract';
import { useServerKey } from '../app/serverState';
import { platform } from '../platform';
import type { PlaceRecord } from '../stores/types';

/** Typing waits this long for quiet before a place search is sent. */
export const PLACE_SEARCH_QUIET_MS = 250;
/** The shortest query that is searched. */
export const PLACE_SEARCH_MIN_CHARS = 2;

export const searchCountsPath = 'api/members/search/counts';

export type PlaceTab = 'living' | 'planning';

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

/**
 * The place source of the signed-in member: the service's place search, then (with a profile) the
 * visit counts of the places found; a failed counts request leaves the places without counts.
 */
export function usePlaceSource(): PlaceSource {
  const { api, user, geoLocationCache } = useAppState();
  const hasProfile = user?.has_profile === true;
  return useMemo(
    () => ({
      hasProfile,
      recent: () => geoLocationCache.getGeoLocations(),
      search: async (query, geoType, signal) => {
        let places: PlaceRecord[];
        try {
          places = toPlaces(await api.get(placeSearchPath(query, geoType), { signal }).json<unknown>());
        } catch (error) {
          // A cancelled request ends here too.
          platform.crash.recordError(error);
          throw error;
        }
        if (!hasProfile) return places;
        try {
          return withVisitCounts(places, await api.post(searchCountsPath, { json: { destination_id: null }, signal }).json<unknown>());
        } catch (error) {
          platform.log.log('visit counts failed', error);
          return places;
        }
      },
    }),
    [api, geoLocationCache, hasProfile],
  );
}

export type PlaceSearchArgs = {
  source: PlaceSource;
  geoType?: string;
  /** False empties the query and the results and cancels the request in flight. */
  visible: boolean;
};

/**
 * The place search of the place modal: a quiet wait after typing, then one question per query text
 * (keyed by it, so an answer to an older text is never shown under a newer one; a newer text or the
 * closing of the modal cancels the request in flight).
 */
export function usePlaceSearch({ source, geoType, visible }: PlaceSearchArgs) {
  const [query, setQueryText] = useState('');
  const [asked, setAsked] = useState('');
  const [shownVisible, setShownVisible] = useState(visible);

  // Closing forgets the query and the results.
  if (visible !== shownVisible) {
    setShownVisible(visible);
    if (!visible) {
      setQueryText('');
      setAsked('');
    }
  }

  const setQuery = useCallback((text: string) => {
    setQueryText(text);
    if (text.length < PLACE_SEARCH_MIN_CHARS) setAsked('');
  }, []);

  // A search waits for a quiet moment; every change of the query restarts the wait.
  useEffect(() => {
    if (!visible || query.length < PLACE_SEARCH_MIN_CHARS) return undefined;
    const timer = setTimeout(() => setAsked(query), PLACE_SEARCH_QUIET_MS);
    return () => clearTimeout(timer);
  }, [query, visible]);

  const { search, hasProfile } = source;
  const places = useQuery({
    queryKey: useServerKey('places', asked, geoType ?? null, hasProfile),
    queryFn: ({ signal }) => search(asked, geoType, signal),
    enabled: visible && asked.length >= PLACE_SEARCH_MIN_CHARS,
  });

  const current = asked === query && asked.length >= PLACE_SEARCH_MIN_CHARS;
  const waiting = visible && query.length >= PLACE_SEARCH_MIN_CHARS && !current;
  return {
    query,
    setQuery,
    busy: waiting || (current && places.isFetching),
    results: current ? (places.data ?? []) : [],
  };
}
