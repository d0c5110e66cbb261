import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Modal, Portal, Text, useTheme, type MD2Theme } from 'react-native-paper';

import { platform } from '..';
import { useDialogFocusWith } from '../focus/useDialogFocus';
import { type AlertStore, type ShownAlert, webAlertStore } from './web';

export type AlertHostProps = {
  store?: AlertStore;
  /** The name of the area around the dialog, which closes it, in the member's language. */
  closeLabel: string;
};

/**
 * Shows the alerts of the in-app alert store as dialogs, one at a time. Mounted once inside the UI
 * theme provider; where the system shows alerts the store stays empty and this renders nothing.
 */
export function AlertHost({ store = webAlertStore, closeLabel }: AlertHostProps) {
  const alert = useSyncExternalStore(store.subscribe, store.current, store.current);
  if (!alert) return null;
  return <AlertDialog key={alert.key} alert={alert} store={store} closeLabel={closeLabel} />;
}

/** Drawn as the UI kit's dialog, on its modal: the kit's dialog names the area around it in English only. */
function AlertDialog({ alert, store, closeLabel }: { alert: ShownAlert; store: AlertStore; closeLabel: string }) {
  const theme = useTheme<MD2Theme>();
  const cancel = alert.buttons.find((b) => b.style === 'cancel');
  const dismiss = () => store.close(cancel);
  // Mounted while the alert is shown: the focus moves in, Escape dismisses it like a tap outside.
  const frame = useDialogFocusWith(platform.focus, true, dismiss);
  return (
    <Portal>
      <Modal
        visible
        onDismiss={dismiss}
        overlayAccessibilityLabel={closeLabel}
        contentContainerStyle={[styles.card, { borderRadius: theme.roundness, backgroundColor: theme.colors.surface }]}
        testID="AlertDialog"
      >
        <View ref={frame} role="alertdialog" aria-modal aria-label={alert.title}>
          <Dialog.Title>{alert.title}</Dialog.Title>
          {alert.message ? (
            <Dialog.Content>
              <Text variant="bodyMedium">{alert.message}</Text>
            </Dialog.Content>
          ) : null}
          <Dialog.Actions>
            {alert.buttons.map((button, index) => (
              <Button
                key={`${index}-${button.text}`}
                onPress={() => store.close(button)}
                textColor={button.style === 'destructive' ? '#D32F2F' : undefined}
                testID={`AlertDialogButton${index}`}
              >
                {button.text}
              </Button>
            ))}
          </Dialog.Actions>
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 26, elevation: 24, justifyContent: 'flex-start' },
});
