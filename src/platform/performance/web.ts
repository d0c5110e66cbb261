/*
 * Times HTTP requests with variables private to each metric; stop writes the result to the debug
 * log and sends it to the collector.
 */
import type { DebugLog } from '../log/types';
import { sendToCollector } from '../telemetry';
import type { Performance } from './types';

export function createWebPerformance(log: DebugLog, collectorUrl: () => string): Performance {
  return {
    newHttpMetric: (url, method) => {
      let started = 0;
      let code = 0;
      let contentType: string | null = null;
      return {
        start: async () => {
          started = Date.now();
        },
        setHttpResponseCode: (c) => {
          code = c;
        },
        setResponseContentType: (t) => {
          contentType = t;
        },
        stop: async () => {
          // Needs start to have run: with `started` still 0, this would be the whole epoch time.
          const ms = Date.now() - started;
          // Drops the query, so `/a?x=1` is reported as `/a`.
          const url0 = url.split('?')[0];
          log.log('[Performance]', method, url0, code, contentType ?? '', `${ms}ms`);
          sendToCollector(collectorUrl(), { kind: 'http', method, url: url0, code, contentType, ms });
        },
      };
    },
  };
}
