/*
 * Reads the device position through expo-location: permission first, then the service switch, then
 * the fix, each failure throwing before the next step.
 */
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import type { Position, PositionService } from './types';

const toPosition = (fix: Location.LocationObject): Position => ({
  coords: { ...fix.coords },
  timestamp: fix.timestamp,
});

/** expo-location with the foreground ("when in use") permission. */
export const expoPositionService: PositionService = {
  getCurrentPosition: async ({ allowPermissionRequest }) => {
    // Only the request variant may show the system dialog; the other just reads the present state.
    const permission = allowPermissionRequest
      ? await Location.requestForegroundPermissionsAsync()
      : await Location.getForegroundPermissionsAsync();
    if (permission.status !== Location.PermissionStatus.GRANTED) {
      throw new Error(`Location permission ${permission.status}`);
    }
    // Checked after the permission, so a refusal is the error reported when both fail.
    if (!(await Location.hasServicesEnabledAsync())) throw new Error('Location services are off');
    return toPosition(await Location.getCurrentPositionAsync({}));
  },
  isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
  openAppSettings: () => Linking.openSettings(),
};
