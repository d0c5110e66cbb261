import { ScrollView, StyleSheet, Text } from 'react-native';

/** Shown instead of the app when the build's settings are missing or malformed. */
export function SettingsErrorView({ message }: { message: string }) {
  return (
    <ScrollView contentContainerStyle={styles.container} testID="SettingsError">
      <Text style={styles.title}>Wandrel cannot start</Text>
      <Text style={styles.message}>{message}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  container: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: '700', marginBottom: 12 },
  message: { fontFamily: 'monospace', fontSize: 14 },
});
