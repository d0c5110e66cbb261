/*
 * Keeps an in-memory record of HTTP metrics, so that a test can read from `metrics` what a caller
 * reported. Each newHttpMetric call appends one record, and the handle it returns changes that
 * same record in place.
 */
import type { Performance } from './types';

export type RecordedMetric = {
  url: string;
  method: string;
  started: boolean;
  stopped: boolean;
  code?: number;
  contentType?: string | null;
};

export type FakePerformance = Performance & { metrics: RecordedMetric[] };

export function createFakePerformance(): FakePerformance {
  const metrics: RecordedMetric[] = [];
  return {
    metrics,
    newHttpMetric: (url, method) => {
      const m: RecordedMetric = { url, method, started: false, stopped: false };
      metrics.push(m);
      return {
        start: async () => {
          m.started = true;
        },
        setHttpResponseCode: (code) => {
          m.code = code;
        },
        setResponseContentType: (t) => {
          m.contentType = t;
        },
        stop: async () => {
          m.stopped = true;
        },
      };
    },
  };
}
