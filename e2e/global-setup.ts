import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Builds the web app when it is missing or older than its sources; the service serves it. */
export default async function globalSetup(): Promise<void> {
  const modulePath = pathToFileURL(join(__dirname, '..', 'scripts', 'build-web.mjs')).href;
  const { buildWebIfStale } = (await import(modulePath)) as { buildWebIfStale: () => boolean };
  buildWebIfStale();
}
