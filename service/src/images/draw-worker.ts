// Worker thread that draws generated pictures for the service's picture store.
import { parentPort } from 'node:worker_threads';

import { drawGenerated } from './draw';

parentPort?.on('message', (job: { id: number; key: string }) => {
  try {
    const png = drawGenerated(job.key);
    parentPort?.postMessage({ id: job.id, png });
  } catch (error) {
    parentPort?.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) });
  }
});
