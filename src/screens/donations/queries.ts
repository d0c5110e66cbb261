import { useQuery } from '@tanstack/react-query';

import { useAppState } from '../../app/AppStateProvider';
import { useServerKey } from '../../app/serverState';
import { type DonationsSummary, fetchDonationsSummary } from './summary';

// The donation screens' own keys of the server-state layer.
export const donationKeys = { summary: ['donations', 'summary'] as const };

/**
 * The donations summary, read with a client-credentials token, for both donation screens: the second
 * one opened shows the first one's answer at once. A failed read gives an empty summary.
 */
export function useDonationsSummary(enabled = true): DonationsSummary | undefined {
  const { obtainToken } = useAppState();
  const { data } = useQuery({
    queryKey: useServerKey(...donationKeys.summary),
    queryFn: () => fetchDonationsSummary(obtainToken),
    enabled,
  });
  return data;
}
