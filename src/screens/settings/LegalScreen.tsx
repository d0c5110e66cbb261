/*
 * Lists the legal PDFs as cards and opens one outside the app when its button is pressed. A press
 * passes the document's path to the open handler, which joins it to the configured host and gives
 * the address to the platform's opener. Success and failure both end in the same notice, which is
 * rendered below the scrolling list so that it stays in view. The document list drives the cards,
 * their keys and their test ids, so each entry needs its own path and file name.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { getSettings } from '../../app/config';
import { IconButton } from '../../common/IconButton';
import { useNotice } from '../../common/useFailureNotice';
import { t, useLocale } from '../../i18n';
import { namedColors } from '../../theme';
import { platform } from '../../platform';
import { type BackNavigation, useBackArrow } from './backArrow';
import { recordFailure } from '../../app/failures';

/** The legal documents, files on the service's public web host; their titles stay English. */
export const legalDocuments = [
  { title: 'Terms & Conditions', fileName: 'terms-and-conditions.pdf', path: '/assets/terms-and-conditions.pdf' },
  { title: 'Privacy Policy', fileName: 'privacy-policy.pdf', path: '/assets/privacy-policy.pdf' },
] as const;

/** The address of a legal document on the public web host (a setting). */
export function legalDocumentUrl(path: string, host: string = getSettings().webAppOrigin): string {
  // The paths begin with a slash, so slashes at the end of the host are cut first: "host//" with
  // "/assets/privacy-policy.pdf" gives "host/assets/privacy-policy.pdf", and a host without one
  // stays as it is. The default host is read from the settings at each call, not once at import.
  return `${host.replace(/\/+$/, '')}${path}`;
}

/** The terms and the privacy policy, each opened in the browser or a PDF viewer. */
export function LegalScreen({ navigation }: { navigation: BackNavigation }) {
  useLocale();
  useBackArrow(navigation, 'LegalBackButton');
  const theme = useTheme();
  const notice = useNotice('LegalSnackbar');

  const open = (path: string) => {
    // The chain is not awaited, so it must deal with its own rejection. With the catch placed
    // after the then, an error thrown while the success text is shown is recorded too, and the
    // member gets the error text.
    platform.opener
      .openUrl(legalDocumentUrl(path))
      .then(() => notice.show(t('legal.success')))
      .catch((error: unknown) => {
        recordFailure(error);
        notice.show(t('legal.error'));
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
      {notice.notice}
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
