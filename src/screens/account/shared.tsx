import { t } from '../../i18n';

// The one translator and the one error path, under the names this family's screens import.
export { t };
export { recordFailure, somethingWentWrong } from '../../app/failures';
