import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { useDialogFocus } from '../../common/useFocusReturn';
import { t } from '../../i18n';
import { dropShadow, namedColors } from '../../theme';

export type MenuEntry = { key: string; icon: string; title: string; onPress: () => void; testID: string };

/**
 * The conversation menu: a card at the top right over a transparent scrim; a tap outside closes it.
 * Drawn at once when opened (no measuring), so an early press always shows it.
 */
export function ConversationMenu({ visible, onDismiss, entries }: { visible: boolean; onDismiss: () => void; entries: MenuEntry[] }) {
  if (!visible) return null;
  return <OpenMenu onDismiss={onDismiss} entries={entries} />;
}

/** The menu while it is shown: the focus moves to its first entry, Escape closes it, and the focus goes back. */
function OpenMenu({ onDismiss, entries }: { onDismiss: () => void; entries: MenuEntry[] }) {
  const card = useDialogFocus(true, onDismiss);
  return (
    <Portal>
      {/* The scrim is a control too, so that the keyboard can close the menu without choosing. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel={t('generic.dismiss')}
        testID="CHMenuScrim"
      />
      <View ref={card} style={styles.card} accessibilityRole="menu" testID="CHMenu">
        {entries.map((entry) => (
          <Pressable
            key={entry.key}
            onPress={entry.onPress}
            style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            accessibilityRole="menuitem"
            accessibilityLabel={entry.title}
            testID={entry.testID}
          >
            <MaterialCommunityIcons name={entry.icon as 'delete'} size={22} color="#5b6b75" aria-hidden />
            <Text style={styles.title}>{entry.title}</Text>
          </Pressable>
        ))}
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    top: 8,
    right: 8,
    minWidth: 220,
    backgroundColor: namedColors.white,
    borderRadius: 6,
    paddingVertical: 6,
    elevation: 8,
    boxShadow: dropShadow(3, 10, 0.2),
  },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 48 },
  pressed: { backgroundColor: namedColors.athensGrey },
  title: { marginLeft: 16, fontSize: 15, color: namedColors.text },
});
