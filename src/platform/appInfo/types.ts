/** What the app knows about itself and the kind of device it runs on. */
export type AppInfo = {
  /** Android or iOS: the donation features and the intro's donation slide are left out there. */
  isMobileDevice: boolean;
  /** iOS: headers put a text label beside their back arrow. */
  isIOS: boolean;
  /** The app's version, e.g. "1.0.0". */
  version: string;
  /** The build number of that version, e.g. "12". */
  buildNumber: string;
};
