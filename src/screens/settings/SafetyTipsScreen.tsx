/*
 * Loads sections of safety tips from the service and renders each as a heading with a collapsible
 * list below it. The tips are reshaped on the way: a tip's `text` becomes the `body` that
 * `CollapsibleList` expects.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ParagraphText } from '../../common/Typography';
import { t, useLocale } from '../../i18n';
import { namedColors } from '../../theme';
import { type BackNavigation, useBackArrow } from './backArrow';
import { CollapsibleList } from './CollapsibleList';
import { useServiceList } from './useLoad';

/**
 * `id` is passed on as the entry's id, next to the title and body.
 */
type Tip = { id: number; title: string; text: string };
/**
 * `tips` may be missing. Anything but an array is treated as empty, so such a section still shows
 * its title, over an empty list.
 */
type Section = { id: number; title: string; tips?: Tip[] };

/** Sections of safety tips, each tip opening on its text. */
export function SafetyTipsScreen({ navigation }: { navigation: BackNavigation }) {
  useLocale();
  useBackArrow(navigation, 'STBackButton');
  // The type argument describes the expected answer to the compiler; it checks nothing at run
  // time.
  const sections = useServiceList<Section>('api/safety_tips');
  // A section's `id` serves as the React key and in the test id, so it has to be unique: id 3
  // gives `STSection_3`.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="SafetyTipsView">
      <ParagraphText style={styles.description}>{t('safetyTips.description')}</ParagraphText>
      {sections.map((section) => (
        <View key={section.id} style={styles.section} testID={`STSection_${section.id}`}>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            {section.title}
          </Text>
          <CollapsibleList
            testID="STTip"
            entries={(Array.isArray(section.tips) ? section.tips : []).map((tip) => ({ id: tip.id, title: tip.title, body: tip.text }))}
          />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: namedColors.white },
  content: { paddingBottom: 60 },
  description: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  section: { marginTop: 12 },
  sectionTitle: { fontSize: 20, fontWeight: '700', color: namedColors.text, paddingHorizontal: 16, paddingVertical: 8 },
});
