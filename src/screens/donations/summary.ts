import { getPlainApi } from '../../app/api';
import { getSettings } from '../../app/config';
import { paths, type TokenRecord } from '../../app/contract';
import { toNumber } from '../../app/helpers';
import { formatMoney } from '../../i18n';
import { platform } from '../../platform';
import { recordFailure } from '../../app/failures';

export type LatestCharity = {
  name: string;
  description: string;
  /** Euros. */
  amount: number;
  image_file: string;
  website_url: string;
};

/** The answer of the donations summary. */
export type DonationsSummary = {
  /** Euros raised this month. */
  raised_month?: number;
  latest_charity?: LatestCharity;
};

/** Parameters of the latest-charity screen. */
export type BoskelDonationsParams = {
  name: string;
  /** The amount, already formatted. */
  value: string;
  description: string;
  imgUrl: string;
  websiteUrl: string;
};

export { toNumber };

/** A string as it is; anything else gives the empty text. */
export const toText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Keeps what the screen can show of an answer; anything else is dropped rather than drawn. */
export function readSummary(answer: unknown): DonationsSummary {
  if (!answer || typeof answer !== 'object') return {};
  const record = answer as Record<string, unknown>;
  const summary: DonationsSummary = {};
  const raised = toNumber(record.raised_month);
  if (raised !== undefined) summary.raised_month = raised;
  const charity = record.latest_charity;
  if (charity && typeof charity === 'object') {
    const c = charity as Record<string, unknown>;
    summary.latest_charity = {
      name: toText(c.name),
      description: toText(c.description),
      amount: toNumber(c.amount) ?? 0,
      image_file: toText(c.image_file),
      website_url: toText(c.website_url),
    };
  }
  return summary;
}

/**
 * An amount of euros as the member's language writes it, the one way every amount is shown: 1500.5
 * gives "1,500.50" in English, "1 500,50" in Russian.
 */
export const formatAmount = (amount: number): string => formatMoney(amount);

/** The charity's own address, or the default charity address when it gave none. */
export const charityWebsite = (charity: LatestCharity): string =>
  charity.website_url.trim() || getSettings().defaultCharityUrl;

/**
 * Fetches the donations summary with a client-credentials token. A failed token request gives an
 * empty summary silently; a failed summary request is recorded with the crash reporter.
 */
export async function fetchDonationsSummary(
  obtainToken: () => Promise<TokenRecord | undefined>,
): Promise<DonationsSummary> {
  let token: TokenRecord | undefined;
  try {
    token = await obtainToken();
  } catch (error) {
    platform.log.log('donations: no client token', error);
    return {};
  }
  if (!token?.access_token) return {};
  try {
    const answer = await getPlainApi(token).get(paths.charitiesReportsSummary).json<unknown>();
    return readSummary(answer);
  } catch (error) {
    recordFailure(error);
    platform.log.log('donations: summary request failed', error);
    return {};
  }
}
