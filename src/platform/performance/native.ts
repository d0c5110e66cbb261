import type * as PerfModule from '@react-native-firebase/perf';

import type { DebugLog } from '../log/types';
import type { HttpMetric, Performance } from './types';

// Loaded on first use: importing the platform touches no native module.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadPerf = (): typeof PerfModule => require('@react-native-firebase/perf');

type HttpMethod = Parameters<typeof PerfModule.httpMetric>[2];
const METHODS: readonly string[] = ['CONNECT', 'DELETE', 'GET', 'HEAD', 'OPTIONS', 'PATCH', 'POST', 'PUT', 'TRACE'];

/** Firebase Performance Monitoring: one HTTP metric per request, with its status and content type. */
export function createFirebasePerformance(log: DebugLog, load = loadPerf) {
  return {
    newHttpMetric: (url, method) => {
      const verb = method.toUpperCase();
      if (!METHODS.includes(verb)) {
        log.log('[Performance] no metric for method', method);
        return { start: async () => undefined, setHttpResponseCode: () => undefined, setResponseContentType: () => undefined, stop: async () => undefined };
      }
      const lib = load();
      const metric = lib.httpMetric(lib.getPerformance(), url, verb as HttpMethod);
      return {
        // The native calls are synchronous; the interface's promises end once they have run.
        start: async () => metric.start(),
        setHttpResponseCode: (code) => metric.setHttpResponseCode(code),
        setResponseContentType: (contentType) => metric.setResponseContentType(contentType),
        stop: async () => metric.stop(),
      } satisfies HttpMetric;
    },
  } satisfies Performance;
}
