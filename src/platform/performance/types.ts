/**
 * Contract for measuring one HTTP request: the factory hands out a handle per call.
 */
export type HttpMetric = {
  start: () => Promise<void>;
  setHttpResponseCode: (code: number) => void;
  setResponseContentType: (contentType: string | null) => void;
  stop: () => Promise<void>;
};

export type Performance = {
  newHttpMetric: (url: string, method: string) => HttpMetric;
};
