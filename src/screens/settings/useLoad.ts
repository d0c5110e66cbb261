import { useQuery } from '@tanstack/react-query';

import { isCancelled } from '../../app/api';
import { useAppState } from '../../app/AppStateProvider';
import { recordFailure } from '../../app/failures';
import { useServerKey } from '../../app/serverState';
import { settingsKeys } from './queries';

const NOTHING: never[] = [];

/**
 * A list read from the service when the screen is shown. A failed read leaves it empty: the screen
 * stays usable and shows nothing about it. Answers that are not lists count as empty.
 */
export function useServiceList<T>(path: string): T[] {
  const { api } = useAppState();
  const { data } = useQuery({
    queryKey: useServerKey(...settingsKeys.list(path)),
    queryFn: async ({ signal }) => {
      try {
        const answer = await api.get(path, { signal }).json<unknown>();
        return Array.isArray(answer) ? (answer as T[]) : [];
      } catch (error) {
        if (!isCancelled(error)) recordFailure(error);
        throw error;
      }
    },
  });
  return data ?? NOTHING;
}
