import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

/**
 * Android and iOS: no addresses for the screens; links that open the app are handled by the root
 * navigator through the links facility.
 */
export const linking: LinkingOptions<ParamListBase> | undefined = undefined;
