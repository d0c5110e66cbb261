// The one rule of the age range a member looks for, used by the profile editor and the search
// settings (the service checks the same: service/src/lib/ageRange.ts): whole years from
// `minimumAge` to `maximumAge`, the lowest not above the highest (18 to 18 is a range).
import { maximumAge, minimumAge } from '../app/config';
import { t } from '../i18n';

export type AgeRangeProblem = 'age_from' | 'age_to' | 'order';

const wholeAge = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= minimumAge && value <= maximumAge;

/** What is wrong with a range, or undefined when it holds. */
export function ageRangeProblem(from: unknown, to: unknown): AgeRangeProblem | undefined {
  if (!wholeAge(from)) return 'age_from';
  if (!wholeAge(to)) return 'age_to';
  return from > to ? 'order' : undefined;
}

/** The message under the age fields when the lowest age is above the highest. */
export const ageOrderMessage = () => t('profileDetails.ageOrder');

/** A form-rule test for `age_to` that reads `age_from` beside it. */
export function ageOrderTest() {
  return {
    name: 'age-order',
    message: () => ageOrderMessage(),
    test(this: { parent?: { age_from?: unknown } }, to: unknown) {
      const from = this.parent?.age_from;
      if (typeof from !== 'number' || typeof to !== 'number' || !Number.isFinite(from) || !Number.isFinite(to)) return true;
      return from <= to;
    },
  };
}
