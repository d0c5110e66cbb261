/** Posts one telemetry record to the configured collector; does nothing when none is configured. */
export function sendToCollector(url: string, record: Record<string, unknown>): void {
  if (!url || typeof fetch !== 'function') return;
  fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...record, at: new Date().toISOString() }),
  }).catch(() => undefined);
}
