// The one translator, under the name this family's screens import.
export { t } from '../../i18n';
