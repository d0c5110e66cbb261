/*
 * Stacks the error picture, a title and an optional description, centred in the space the parent
 * gives.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ErrorPicture } from './ErrorPicture';
import { ParagraphText, SectionHeading } from './Typography';

export type ErrorStateProps = {
  title: string;
  description?: string;
  style?: StyleProp<ViewStyle>;
};

/** Placeholder for a load that failed or found nothing. */
export function ErrorState({ title, description, style }: ErrorStateProps) {
  // An undefined or empty `description` renders no paragraph, so no stray margin is left.
  return (
    <View style={[styles.container, style]}>
      <ErrorPicture size={110} testID="ErrorStatePicture" />
      <SectionHeading style={styles.text}>{title}</SectionHeading>
      {description ? <ParagraphText style={styles.text}>{description}</ParagraphText> : null}
    </View>
  );
}

/**
 * `flex: 1` fills the parent, so vertical centring needs a parent with a height of its own.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { textAlign: 'center', marginTop: 8 },
});
