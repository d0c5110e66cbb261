import type { User } from '../../app/user';
import type { PlaceTab } from '../../common/PlaceSearchModal';

/** The nearby radius without a preference: the minimum range of 30 km, in metres. */
export const DEFAULT_NEARBY_RADIUS = 30000;

export type SearchFilters = { nearby: boolean; place: number | null; mode: PlaceTab };

// Without a reported position the record has no coordinates: the service then finds nobody nearby,
// where a missing location would search the whole world.
type Location = { lat: number; lon: number } | { lat: null; lon: null };

type PlaceBody = { destination_id?: number | null; visiting_city_id?: number | null };
type NearbyBody = PlaceBody & { radius: number; location: Location };

export type SearchBodies = { search: PlaceBody | NearbyBody; counts: NearbyBody };

/** The nearby radius of a user: the preference when set and not zero, else 30 km. */
export function nearbyRadius(user: Pick<User, 'preferences'> | null | undefined): number {
  const radius = user?.preferences?.nearby_search_radius;
  return typeof radius === 'number' && Number.isFinite(radius) && radius !== 0 ? radius : DEFAULT_NEARBY_RADIUS;
}

function userLocation(user: Pick<User, 'geo_current'> | null | undefined): Location {
  const geo = user?.geo_current;
  return geo ? { lat: geo.lat, lon: geo.lon } : { lat: null, lon: null };
}

/**
 * The bodies of the search and of the counts request before it. Mode "planning" matches the place as
 * one members wish to visit (`visiting_city_id`) instead of where they live (`destination_id`).
 */
export function searchBodies(user: Pick<User, 'preferences' | 'geo_current'> | null | undefined, filters: SearchFilters): SearchBodies {
  const place = filters.place ?? null;
  const match: PlaceBody = filters.mode === 'planning' ? { visiting_city_id: place } : { destination_id: place };
  const nearby: NearbyBody = { ...match, radius: nearbyRadius(user), location: userLocation(user) };
  const counts: NearbyBody = { ...nearby, destination_id: null };
  const search = filters.nearby ? counts : match;
  return { search, counts };
}
