import { useSyncExternalStore } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { type AlertStore, webAlertStore } from './web';

/**
 * Shows the alerts of the in-app alert store as dialogs, one at a time. Mounted once inside the UI
 * theme provider; where the system shows alerts the store stays empty and this renders nothing.
 */
export function AlertHost({ store = webAlertStore }: { store?: AlertStore }) {
  const alert = useSyncExternalStore(store.subscribe, store.current, store.current);
  if (!alert) return null;
  const cancel = alert.buttons.find((b) => b.style === 'cancel');
  return (
    <Portal>
      <Dialog key={alert.key} visible onDismiss={() => store.close(cancel)} testID="AlertDialog">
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
      </Dialog>
    </Portal>
  );
}
