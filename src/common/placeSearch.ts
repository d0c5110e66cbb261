import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { ServiceClient } from '../app/api';
import { paths } from '../app/contract';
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

export type PlaceSearchArgs = {
  api: ServiceClient;
  geoType?: string;
  /** With a profile, the places are annotated with the members who wish to visit them. */
  hasProfile: boolean;
  /** False empties the query and the results and cancels the request in flight. */
  visible: boolean;
};

/**
 * The place search of the place modal: a quiet wait after typing, at most one place request running
 * (a newer search or the closing of the modal cancels it), then the visit counts.
 */
export function usePlaceSearch({ api, geoType, hasProfile, visible }: PlaceSearchArgs) {
  const [query, setQueryText] = useState('');
  const [busy, setBusy] = useState(false);
  const [results, setResults] = useState<PlaceRecord[]>([]);
  const [shownVisible, setShownVisible] = useState(visible);
  const inFlight = useRef<AbortController | null>(null);
  const live = useRef(true);
  const hasProfileRef = useRef(hasProfile);
  useLayoutEffect(() => {
    hasProfileRef.current = hasProfile;
  }, [hasProfile]);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      inFlight.current?.abort();
    };
  }, []);

  const cancel = useCallback(() => {
    inFlight.current?.abort();
    inFlight.current = null;
  }, []);

  // Closing forgets the query and the results.
  if (visible !== shownVisible) {
    setShownVisible(visible);
    if (!visible) {
      setQueryText('');
      setBusy(false);
      setResults([]);
    }
  }
  useEffect(() => {
    if (!visible) cancel();
  }, [visible, cancel]);

  const setQuery = useCallback(
    (text: string) => {
      setQueryText(text);
      if (text.length < PLACE_SEARCH_MIN_CHARS) {
        cancel();
        setBusy(false);
        setResults([]);
      }
    },
    [cancel],
  );

  const search = useCallback(
    async (text: string) => {
      cancel();
      const controller = new AbortController();
      inFlight.current = controller;
      setBusy(true);
      let places: PlaceRecord[];
      try {
        places = toPlaces(await api.get(placeSearchPath(text, geoType), { signal: controller.signal }).json<unknown>());
      } catch (error) {
        // A cancelled request ends here too, even while a newer one is running.
        platform.crash.recordError(error);
        if (inFlight.current === controller) inFlight.current = null;
        if (!live.current) return;
        setResults([]);
        setBusy(false);
        return;
      }
      if (inFlight.current === controller) inFlight.current = null;
      if (!live.current) return;
      if (!hasProfileRef.current) {
        setResults(places);
        setBusy(false);
        return;
      }
      try {
        const counts = await api.post(searchCountsPath, { json: { destination_id: null } }).json<unknown>();
        if (!live.current) return;
        setResults(withVisitCounts(places, counts));
      } catch (error) {
        platform.log.log('visit counts failed', error);
      }
      if (live.current) setBusy(false);
    },
    [api, cancel, geoType],
  );

  // A search waits for a quiet moment; every change of the query (or of the client or type) restarts the wait.
  useEffect(() => {
    if (!visible || query.length < PLACE_SEARCH_MIN_CHARS) return undefined;
    const timer = setTimeout(() => void search(query), PLACE_SEARCH_QUIET_MS);
    return () => clearTimeout(timer);
  }, [query, search, visible]);

  return { query, setQuery, busy, results };
}
