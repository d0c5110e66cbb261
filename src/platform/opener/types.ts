/** The system opener of web addresses and documents. */
export type Opener = {
  /**
   * Opens an http(s), mailto or tel address outside the app (the browser, the mail or phone app).
   * Rejects any other address without opening it.
   */
  openUrl: (url: string) => Promise<void>;
};

const OPENABLE = /^(https?:\/\/[^\s]+|mailto:[^\s]+|tel:[^\s]+)$/i;

/** Addresses the opener accepts; anything else (javascript:, data:, file:, intents) is refused. */
export function isOpenableUrl(url: unknown): url is string {
  return typeof url === 'string' && OPENABLE.test(url.trim());
}

export class UnopenableUrlError extends Error {
  constructor(url: unknown) {
    super(`Refusing to open the address ${JSON.stringify(String(url)).slice(0, 200)}`);
    this.name = 'UnopenableUrlError';
  }
}
