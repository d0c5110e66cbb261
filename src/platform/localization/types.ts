export type Localization = {
  /** The tag among the given ones that best fits the device's preferred languages, or undefined. */
  findBestLanguageTag: (tags: readonly string[]) => string | undefined;
};
