import { translate } from '../../i18n';

/** A text of the installed language. */
export const t = (key: string): string => translate<string>(key);
