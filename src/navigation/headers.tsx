import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet } from 'react-native';

import { platform } from '../platform';
import { LOGO_ASPECT_RATIO, WhiteLogo } from './pictures';
import { headerStyling, namedColors } from '../theme';
import { t } from '../i18n';

const LOGO_HEIGHT = 28;

/** The white logo in place of a header title; pressable when given an action. */
export function LogoTitle({ onPress }: { onPress?: () => void }) {
  const logo = <WhiteLogo height={LOGO_HEIGHT} />;
  if (!onPress) return logo;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Wandrel"
      hitSlop={8}
      style={{ width: LOGO_HEIGHT * LOGO_ASPECT_RATIO, height: LOGO_HEIGHT }}
      testID="HeaderLogoButton"
    >
      {logo}
    </Pressable>
  );
}

/** Header options of the screens that show the logo: brand red, the logo centred. */
export const logoHeaderOptions = {
  ...headerStyling,
  headerTitleAlign: 'center' as const,
  headerTitle: () => <LogoTitle />,
};

/** Colours of the conversation tab's headers: white on iOS, brand red with white text elsewhere. */
export function conversationHeaderColours() {
  const ios = platform.appInfo.isIOS;
  return {
    headerStyle: { backgroundColor: ios ? namedColors.white : namedColors.cinnabarRed },
    headerTintColor: ios ? namedColors.text : namedColors.white,
  };
}

/** The "arrow-left" of the conversation tab's headers. */
export function HeaderArrowBack({ onPress, tintColor, testID }: { onPress: () => void; tintColor?: string; testID?: string }) {
  const size = platform.appInfo.isIOS ? 20 : 25;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('generic.back')}
      hitSlop={10}
      style={styles.back}
      testID={testID}
    >
      <MaterialCommunityIcons name="arrow-left" size={size} color={tintColor ?? namedColors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { paddingHorizontal: 14, paddingVertical: 8 },
});
