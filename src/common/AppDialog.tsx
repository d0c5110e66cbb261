import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Modal, useTheme, type MD2Theme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../i18n';
import { DialogFrame } from './DialogFrame';

/** The UI kit's dialog elevation. */
const ELEVATION = 24;

export type AppDialogProps = {
  visible: boolean;
  /** A tap outside (and Escape, in the browser) calls it, unless `dismissable` is false. */
  onDismiss?: () => void;
  dismissable?: boolean;
  /** The dialog's name for screen readers: its title, as a rule. */
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** `Dialog.Title`, `Dialog.Content` and `Dialog.Actions` of the UI kit. */
  children: ReactNode;
};

/**
 * The UI kit's dialog, drawn the same, with what its own leaves out: a name, the keyboard focus moved
 * in and given back, Escape, and the tap-outside area named in the member's language (the kit's is an
 * English "Close modal" button).
 */
export function AppDialog({ visible, onDismiss, dismissable = true, label, style, testID, children }: AppDialogProps) {
  const theme = useTheme<MD2Theme>();
  const { left, right } = useSafeAreaInsets();
  const parts = Children.toArray(children).map((child, index) =>
    // As the kit does: content that comes first gets the title's top spacing.
    index === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child) && child.type === Dialog.Content
      ? cloneElement(child, { style: [styles.firstContent, child.props.style] })
      : child,
  );
  return (
    <Modal
      visible={visible}
      dismissable={dismissable}
      onDismiss={onDismiss}
      overlayAccessibilityLabel={t('generic.closeDialog')}
      contentContainerStyle={[
        styles.card,
        { borderRadius: theme.roundness, backgroundColor: theme.colors.surface, marginHorizontal: Math.max(left, right, 26) },
        style,
      ]}
      testID={testID}
    >
      <DialogFrame open={visible} onDismiss={dismissable ? onDismiss : undefined} label={label}>
        {parts}
      </DialogFrame>
    </Modal>
  );
}

const styles = StyleSheet.create({
  card: { elevation: ELEVATION, justifyContent: 'flex-start' },
  firstContent: { paddingTop: 24 },
});
