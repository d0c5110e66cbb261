import { t, translate } from '../../i18n';

// The one translator and the one error path, under the names this family's screens import.
export { t };
export { recordFailure, somethingWentWrong } from '../../app/failures';

/** The translated text of a key, or undefined when neither table has it. */
export function textOrMissing(key: string): string | undefined {
  const text = translate<string>(key);
  return typeof text === 'string' && text !== key ? text : undefined;
}
