import { englishDictionary, translate } from '../../i18n';
import { platform } from '../../platform';

/** A translated text for a dotted key. */
export const t = (key: string): string => translate<string>(key);

/** The translated text of a key, or undefined when neither table has it. */
export function textOrMissing(key: string): string | undefined {
  const text = translate<string>(key);
  return typeof text === 'string' && text !== key ? text : undefined;
}

/** The fixed English text every unexpected failure shows. */
export const somethingWentWrong = () => englishDictionary.errors.unknown;

/** Records a failure with the crash reporter. */
export function recordFailure(error: unknown): void {
  platform.crash.recordError(error);
}
