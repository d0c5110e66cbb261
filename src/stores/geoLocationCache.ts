import { platform } from '../platform';
import { asyncClear, asyncDeserialize, asyncSerialize } from './cacheStore';
import type { PlaceRecord } from './types';

export const GEO_LOCATIONS_STORAGE_KEY = 'GeoLocations';
export const MAX_GEO_LOCATIONS = 5;

/** The places last chosen in the place search, oldest first, kept under "GeoLocations". */
export class GeoLocationCache {
  private list: PlaceRecord[] = [];
  private loaded = false;
  private loading: Promise<void> | undefined;

  /** Reads the stored copy, once; settles when it has been read (or failed to be). */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    try {
      const stored = await asyncDeserialize(GEO_LOCATIONS_STORAGE_KEY);
      // A stored value that is not a list is ignored; the next change replaces it.
      const base = Array.isArray(stored) ? (stored as PlaceRecord[]) : [];
      // Places chosen while the stored copy was read come after it, unless it already holds them.
      const added = this.list.filter((a) => !base.some((p) => p.geoname_id === a.geoname_id));
      this.list = [...base, ...added].slice(-MAX_GEO_LOCATIONS);
      this.loaded = true;
      if (added.length) this.write();
    } catch (error) {
      // Nothing is written for the rest of the run.
      platform.log.log('place cache load failed', error);
    }
  }

  private write(): void {
    if (!this.loaded) return;
    asyncSerialize(GEO_LOCATIONS_STORAGE_KEY, this.list).catch(() => undefined);
  }

  /** A copy of the list, newest first. */
  getGeoLocations(): PlaceRecord[] {
    return [...this.list].reverse();
  }

  /** Appends a place that is not in the list yet; past five places the oldest one goes. */
  addGeoLocation(place: PlaceRecord): void {
    if (this.list.some((p) => p.geoname_id === place.geoname_id)) return;
    const next = [...this.list, place];
    this.list = next.slice(-MAX_GEO_LOCATIONS);
    this.write();
  }

  async clearCache(): Promise<void> {
    this.list = [];
    await asyncClear(GEO_LOCATIONS_STORAGE_KEY);
  }
}
