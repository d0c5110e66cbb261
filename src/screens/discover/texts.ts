/** The one translator, under the name the discovery screens have always imported. */
export { t } from '../../i18n';
