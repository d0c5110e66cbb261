import { useQuery } from '@tanstack/react-query';

import { getPlainApi } from '../../app/api';
import { paths, type TokenRecord } from '../../app/contract';
import { useServerKey } from '../../app/serverState';
import { platform } from '../../platform';
import { authKeys } from './queries';
import { toNumber } from '../../app/helpers';
import { formatMoney } from '../../i18n';
import { recordFailure } from '../../app/failures';

export type DonationTotalOptions = {
  obtainToken: () => Promise<TokenRecord | undefined>;
  /** The sign-in screen records a missing client token; the sign-up screen ignores it. */
  recordTokenFailure: boolean;
};

/** Euros written with two decimals and commas between thousands: 12345.5 → "12,345.50". */
export function formatDonationTotal(total: unknown): string | undefined {
  const value = toNumber(total);
  return value === undefined ? undefined : formatMoney(value);
}

/** Fetches the donations' total once: the list of charities first, and the total when that succeeded. */
export async function fetchDonationTotal({ obtainToken, recordTokenFailure }: DonationTotalOptions): Promise<string | undefined> {
  const token = await obtainToken();
  if (!token) {
    if (recordTokenFailure) recordFailure(new Error('Donations: no client token for the total'));
    return undefined;
  }
  const client = getPlainApi(token);
  try {
    await client.get(paths.charities).json<unknown>();
  } catch (error) {
    platform.log.log('charities request failed', error);
    return undefined;
  }
  try {
    const total = formatDonationTotal(await client.get(paths.charitiesReceivedTotal).json<unknown>());
    if (total === undefined) throw new Error('Donations: the total is not a number');
    return total;
  } catch (error) {
    recordFailure(error);
    return undefined;
  }
}

/** The donation banner's total, "0" until (and unless) the service gives one. Fetched only where the banner shows. */
export function useDonationTotal(enabled: boolean, options: DonationTotalOptions): string {
  const { obtainToken, recordTokenFailure } = options;
  const { data } = useQuery({
    queryKey: useServerKey(...authKeys.donationTotal),
    // The total, or null when there is none to show (a query's answer is never undefined).
    queryFn: async () => {
      try {
        return (await fetchDonationTotal({ obtainToken, recordTokenFailure })) ?? null;
      } catch (error) {
        recordFailure(error);
        return null;
      }
    },
    enabled,
  });
  return data ?? '0';
}
