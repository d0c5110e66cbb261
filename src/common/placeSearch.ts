import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import type { PlaceSource } from '../app/places';
import { useServerKey } from '../app/serverState';

/** Typing waits this long for quiet before a place search is sent. */
export const PLACE_SEARCH_QUIET_MS = 250;
/** The shortest query that is searched. */
export const PLACE_SEARCH_MIN_CHARS = 2;

export type PlaceTab = 'living' | 'planning';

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
