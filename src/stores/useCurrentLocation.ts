import { useCallback, useEffect, useRef, useState } from 'react';

import { t } from '../i18n';
import { platform } from '../platform';
import type { Position } from '../platform/position/types';

/** What a failed position request gives. */
export type EmptyPosition = Record<string, never>;

export type CurrentLocation = {
  isLoadingLocation: boolean;
  /** The last position obtained. */
  currentLocation: Position | undefined;
  /** The last request failed. */
  isLocationDisabled: boolean;
  /** Asks for the device position; after a failure, optionally offers the system settings. */
  fetchCurrentLocation: (showAlert?: boolean) => Promise<Position | EmptyPosition>;
};

export const OPEN_SETTINGS_BUTTON = 'Click to navigate to settings';

export const hasCoords = (position: Partial<Position> | null | undefined): position is Position =>
  !!position?.coords && typeof position.coords.latitude === 'number' && typeof position.coords.longitude === 'number';

/** How to allow the location where the app cannot open the settings page itself (a web page). */
export const locationSettingsHelp = () => ({
  title: t('discover.locationSettingsHelpTitle') as string,
  message: t('discover.locationSettingsHelp') as string,
});

function showLocationAlert(): void {
  platform.alert.show(t('discover.locationServiceTitle') as string, t('discover.locationDisabled') as string, [
    {
      text: OPEN_SETTINGS_BUTTON,
      onPress: () => {
        platform.position
          .openAppSettings(locationSettingsHelp())
          .catch((error) => platform.log.log(error));
      },
    },
  ]);
}

/**
 * The position service: asks once when it is made (without an alert), and again only when
 * `fetchCurrentLocation` is called.
 */
export function useCurrentLocation(): CurrentLocation {
  const [isLoadingLocation, setLoadingLocation] = useState(true);
  const [currentLocation, setCurrentLocation] = useState<Position | undefined>(undefined);
  const [isLocationDisabled, setLocationDisabled] = useState(false);

  const fetchCurrentLocation = useCallback(async (showAlert = false): Promise<Position | EmptyPosition> => {
    setLoadingLocation(true);
    try {
      const position = await platform.position.getCurrentPosition({
        authorizationLevel: 'whenInUse',
        allowPermissionRequest: true,
      });
      setLocationDisabled(false);
      setCurrentLocation(position);
      setLoadingLocation(false);
      return position;
    } catch (error) {
      platform.log.log(error);
      if (showAlert) showLocationAlert();
      setLoadingLocation(false);
      setLocationDisabled(true);
      return {};
    }
  }, []);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    fetchCurrentLocation(false);
  }, [fetchCurrentLocation]);

  return { isLoadingLocation, currentLocation, isLocationDisabled, fetchCurrentLocation };
}
