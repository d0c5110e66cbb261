// The one error path of the app: a failure is recorded with the crash reporter and written to the
// debug log; the member sees the fixed English "Something went wrong" unless the screen has a text of
// its own for that failure.
import { englishDictionary } from '../i18n';
import { platform } from '../platform';

/** The fixed English text every unexpected failure shows ("Something went wrong"). */
export const somethingWentWrong = (): string => englishDictionary.errors.unknown;

/**
 * Records a failure with the crash reporter and writes it to the debug log. `context` names where it
 * happened ("Support", "render"); it leads the log line.
 */
export function recordFailure(error: unknown, context?: string): void {
  platform.log.log(context ? `[${context}] error` : 'error', error);
  platform.crash.recordError(error);
}
