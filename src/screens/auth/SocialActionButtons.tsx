import { View } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';

import { BodyText } from '../../common/Typography';
import type { Guard } from '../../common/useSubmitGuard';
import { platform } from '../../platform';
import { authStyles as styles } from './authStyles';
import { type FacebookSignInArgs, type GoogleSignInArgs, handleAppleSignIn, handleFacebookSignIn, handleGoogleSignIn } from './socialSignIn';

type SocialActionButtonsProps = {
  /** What the Apple, Facebook and Google buttons hand to their sign-in handlers. */
  signInArgs: FacebookSignInArgs & GoogleSignInArgs;
  /** Runs a sign-in under the form's guard: one at a time, with the form's other actions. */
  run: Guard['run'];
  /** The form is submitting: every control is disabled. */
  disabled: boolean;
  /** A social or phone sign-in is running: the buttons show their spinner. */
  loading: boolean;
  labels: { apple: string; facebook: string; google: string; phone: string; email: string; linkPrompt: string; link: string };
  /** The Apple button has none. */
  testIDs: { facebook: string; google: string; phone: string; email: string; link: string };
  facebookColor?: string;
  onPhone: () => void;
  onEmail: () => void;
  /** Opens the other signed-out screen (sign-up from sign-in and back). */
  onLink: () => void;
};

/**
 * The first view of the sign-in and sign-up screens: Apple (where supported), Facebook, Google, phone
 * and e-mail buttons, then the link to the other screen.
 */
export function SocialActionButtons({
  signInArgs,
  run,
  disabled,
  loading,
  labels,
  testIDs,
  facebookColor,
  onPhone,
  onEmail,
  onLink,
}: SocialActionButtonsProps) {
  // Every button is disabled while the form submits and spins while a sign-in other than the e-mail form runs.
  const shared = { disabled, loading, style: styles.button } as const;
  return (
    <View style={styles.view}>
      {platform.socialAuth.apple.isSupported() ? (
        <Button mode="outlined" icon="apple" onPress={() => void run(() => handleAppleSignIn(signInArgs))} {...shared}>
          {labels.apple}
        </Button>
      ) : null}
      <Button
        testID={testIDs.facebook}
        mode="contained"
        icon="facebook"
        buttonColor={facebookColor}
        onPress={() => void run(() => handleFacebookSignIn(signInArgs))}
        {...shared}
      >
        {labels.facebook}
      </Button>
      <Button testID={testIDs.google} mode="contained" icon="google" onPress={() => void run(() => handleGoogleSignIn(signInArgs))} {...shared}>
        {labels.google}
      </Button>
      <Button testID={testIDs.phone} mode="contained" icon="phone" onPress={onPhone} {...shared}>
        {labels.phone}
      </Button>
      <Button testID={testIDs.email} mode="contained" icon="mail" onPress={onEmail} {...shared}>
        {labels.email}
      </Button>
      <View style={styles.linkRow}>
        <BodyText bold>{labels.linkPrompt} </BodyText>
        <TouchableRipple testID={testIDs.link} accessibilityRole="link" disabled={disabled} onPress={onLink}>
          <BodyText bold style={styles.accentLink}>
            {labels.link}
          </BodyText>
        </TouchableRipple>
      </View>
    </View>
  );
}
