export type ShareContent = {
  title: string;
  message: string;
  /** The address being shared; also part of the message where the sheet ignores it. */
  url: string;
};

export type ShareSheetOptions = {
  /** Tint of the sheet where the platform supports one (iOS). */
  tintColor?: string;
};

/**
 * What became of a share request: the member shared, closed the sheet, or (where the browser has no
 * share sheet) the address was copied to the clipboard instead.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export type ShareSheet = {
  /** Opens the platform's share sheet. Failures of the sheet itself reach the caller. */
  share: (content: ShareContent, options?: ShareSheetOptions) => Promise<ShareOutcome>;
};
