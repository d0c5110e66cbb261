import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { PlaceTab } from '../../common/PlaceSearchModal';
import { t } from '../../i18n';
import { platform } from '../../platform';
import { locationSettingsHelp, OPEN_SETTINGS_BUTTON } from '../../stores/useCurrentLocation';
import type { FilterChange } from './DiscoverFilterBar';
import type { SearchFilters } from './searchBodies';

export const initialFilters: SearchFilters = { nearby: false, place: null, mode: 'living' };

/** The filter change of the filter bar applied to the filters held; null when nothing changes. */
export function nextFilters(current: SearchFilters, mode: PlaceTab, placeId: number | null, togglesNearby: boolean): SearchFilters | null {
  let nearby = current.nearby;
  if (togglesNearby) nearby = !nearby;
  else if (placeId !== null && nearby) nearby = false;
  const next = { nearby, place: placeId ?? null, mode };
  return next.nearby !== current.nearby || next.place !== current.place || next.mode !== current.mode ? next : null;
}

/**
 * The discover screen's filters (nearby, chosen place, search mode), starting afresh with each
 * screen, and whether the device's location service is off (asked again at every drawing). Turning
 * nearby on with the location service off shows the alert that leads to the settings instead.
 */
export function useDiscoverFilters() {
  const [filters, setFilters] = useState<SearchFilters>(initialFilters);
  const [locationOff, setLocationOff] = useState(false);
  const latest = useRef({ filters, locationOff });
  useLayoutEffect(() => {
    latest.current = { filters, locationOff };
  });

  useEffect(() => {
    let live = true;
    platform.position
      .isLocationServiceEnabled()
      .then((enabled) => {
        if (live) setLocationOff(!enabled);
      })
      .catch((error: unknown) => platform.log.log('location service state unknown', error));
    return () => {
      live = false;
    };
  });

  const onFilterChange: FilterChange = useCallback((mode, placeId, togglesNearby) => {
    const { filters: current, locationOff: off } = latest.current;
    if (!current.nearby && togglesNearby && off) {
      platform.alert.show(t('discover.locationServiceTitle'), t('discover.locationDisabled'), [
        {
          text: OPEN_SETTINGS_BUTTON,
          onPress: () => {
            platform.position.openAppSettings(locationSettingsHelp()).catch((error) => platform.log.log(error));
          },
        },
      ]);
      return;
    }
    const next = nextFilters(current, mode, placeId, togglesNearby);
    if (next) setFilters(next);
  }, []);

  return { filters, locationOff, onFilterChange };
}
