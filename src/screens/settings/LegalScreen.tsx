import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Portal, Snackbar, Text, useTheme } from 'react-native-paper';

import { getSettings } from '../../app/config';
import { IconButton } from '../../common/IconButton';
import { useNoticeWrapperStyle } from '../../common/noticeInset';
import { useLocale } from '../../i18n';
import { namedColors, snackbarTheme } from '../../theme';
import { platform } from '../../platform';
import { type BackNavigation, useBackArrow } from './backArrow';
import { recordFailure, t } from './texts';

/** The legal documents, files on the service's public web host; their titles stay English. */
export const legalDocuments = [
  { title: 'Terms & Conditions', fileName: 'terms-and-conditions.pdf', path: '/assets/terms-and-conditions.pdf' },
  { title: 'Privacy Policy', fileName: 'privacy-policy.pdf', path: '/assets/privacy-policy.pdf' },
] as const;

/** The address of a legal document on the public web host (a setting). */
export function legalDocumentUrl(path: string, host: string = getSettings().webAppOrigin): string {
  return `${host.replace(/\/+$/, '')}${path}`;
}

/** The terms and the privacy policy, each opened in the browser or a PDF viewer. */
export function LegalScreen({ navigation }: { navigation: BackNavigation }) {
  useLocale();
  useBackArrow(navigation, 'LegalBackButton');
  const theme = useTheme();
  // Each showing is a new snack bar (its number is the key): one hidden by "Dismiss" shows again.
  const [snackState, setSnackState] = useState<{ text: string | null; n: number }>({ text: null, n: 0 });
  const snack = snackState.text;
  const noticeWrapper = useNoticeWrapperStyle();
  const setSnack = (text: string | null) => setSnackState((now) => ({ text, n: text === null ? now.n : now.n + 1 }));

  const open = (path: string) => {
    platform.opener
      .openUrl(legalDocumentUrl(path))
      .then(() => setSnack(t('legal.success')))
      .catch((error: unknown) => {
        recordFailure(error);
        setSnack(t('legal.error'));
      });
  };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} testID="LegalView">
        {legalDocuments.map((doc) => (
          <View key={doc.path} style={styles.card} testID={`LegalCard_${doc.fileName}`}>
            <Text style={styles.title}>{doc.title}</Text>
            <View style={styles.fileRow}>
              <View style={styles.fileBox}>
                <MaterialCommunityIcons name="file-pdf-box" size={28} color={namedColors.cinnabarRed} />
                <Text style={styles.fileName} numberOfLines={1}>
                  {doc.fileName.toUpperCase()}
                </Text>
              </View>
              <IconButton
                iconName="download"
                iconColor={namedColors.white}
                size={{ borderRadius: 8, iconSize: 24, touchSize: 48, hitSlop: 4 }}
                style={{ backgroundColor: theme.colors.primary }}
                accessibilityLabel={`${t('legal.downloadLabel')}: ${doc.title}`}
                testID={`LegalOpen_${doc.fileName}`}
                onPress={() => open(doc.path)}
              />
            </View>
          </View>
        ))}
      </ScrollView>
      <Portal>
        <Snackbar
          theme={snackbarTheme}
          key={snackState.n}
          wrapperStyle={noticeWrapper}
          testID="LegalSnackbar"
          visible={snack !== null}
          duration={Number.POSITIVE_INFINITY}
          onDismiss={() => setSnack(null)}
          action={{ label: t('generic.dismiss'), onPress: () => setSnack(null), testID: 'LegalSnackbarDismiss' }}
        >
          {snack ?? ''}
        </Snackbar>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: namedColors.white },
  content: { padding: 16, gap: 16 },
  card: { borderRadius: 12, padding: 16, backgroundColor: namedColors.white, borderWidth: 1, borderColor: namedColors.catskillWhite, gap: 12 },
  title: { fontWeight: '700', fontSize: 16, color: namedColors.text },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fileBox: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: namedColors.athensGrey, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10 },
  fileName: { flex: 1, color: namedColors.text, fontSize: 13, letterSpacing: 0.5 },
});
