import { useEffect, useState } from 'react';

import { isCancelled } from '../../app/api';
import { useAppState } from '../../app/AppStateProvider';
import { recordFailure } from '../../app/failures';

/**
 * A list read once from the service when the screen is first shown. A failed read leaves it empty:
 * the screen stays usable and shows nothing about it. Answers that are not lists count as empty.
 */
export function useServiceList<T>(path: string): T[] {
  const { api } = useAppState();
  const [items, setItems] = useState<T[]>([]);
  useEffect(() => {
    const controller = new AbortController();
    api
      .get(path, { signal: controller.signal })
      .json<unknown>()
      .then((answer) => setItems(Array.isArray(answer) ? (answer as T[]) : []))
      .catch((error: unknown) => {
        if (!isCancelled(error)) recordFailure(error);
      });
    return () => controller.abort();
    // Read once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);
  return items;
}
