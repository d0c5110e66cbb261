import { currentLocale } from './localization';
import type { Language } from './types';

const formats = new Map<Language, Intl.NumberFormat>();

/**
 * An amount of money as the member's language writes it: two decimals and grouped thousands.
 * 1500.5 gives "1,500.50" in English and "1 500,50" in Russian (a no-break space between groups).
 */
export function formatMoney(amount: number, language: Language = currentLocale()): string {
  let format = formats.get(language);
  if (!format) {
    format = new Intl.NumberFormat(language, { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });
    formats.set(language, format);
  }
  return format.format(amount);
}
