/** A position fix: `coords` holds at least `latitude` and `longitude`. */
export type Position = {
  coords: {
    latitude: number;
    longitude: number;
    accuracy?: number | null;
    altitude?: number | null;
    altitudeAccuracy?: number | null;
    heading?: number | null;
    speed?: number | null;
  };
  timestamp: number;
};

export type PositionRequest = {
  authorizationLevel: 'whenInUse';
  /** Whether the member may be asked for the permission when it has not been given yet. */
  allowPermissionRequest: boolean;
};

/** How to allow the location, in the member's language. */
export type SettingsHelp = { title: string; message: string };

export type PositionService = {
  /** The current position; fails when permission is refused, location is off or there is no fix. */
  getCurrentPosition: (request: PositionRequest) => Promise<Position>;
  /** Whether the device's location service is on (and not refused to the app, where that shows). */
  isLocationServiceEnabled: () => Promise<boolean>;
  /**
   * Opens the app's page in the system settings. Where no such page can be opened (a web page), shows
   * `help`, the caller's explanation of how to give the permission, instead.
   */
  openAppSettings: (help?: SettingsHelp) => Promise<void>;
};
