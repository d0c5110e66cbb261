import { useMemo } from 'react';

import { platform } from '../platform';
import { useAppState } from './AppStateProvider';
import { type PlaceRecord, type PlaceSource, placeSearchPath, searchCountsPath, toPlaces, withVisitCounts } from './places';

/**
 * The place source of the signed-in member, given by the screens to the place modal: the service's
 * place search, then (with a profile) the visit counts of the places found; a failed counts request
 * leaves the places without counts.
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
