/*
 * Loads the FAQ as one flat list, nests it into categories with their topics, and draws each
 * category as an accordion row. Pressing a category only changes which one is open here. Pressing
 * a topic navigates to `FAQItems`, which loads that topic's questions itself, so only an id and a
 * name are handed over.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { AccordionChevron } from '../../common/PaperIcon';
import { ParagraphText } from '../../common/Typography';
import { t, useLocale } from '../../i18n';
import { namedColors } from '../../theme';
import { type BackNavigation, useBackArrow } from './backArrow';
import { type FaqEntry, faqGroups } from './faqGroups';
import { useServiceList } from './useLoad';

/** Question categories, each opening on its topics; a topic opens its questions. */
export function FAQScreen({ navigation }: { navigation: BackNavigation & Pick<StackNavigationProp<ParamListBase>, 'navigate'> }) {
  // The result is not used; `t` is called directly in the markup below.
  useLocale();
  useBackArrow(navigation, 'FAQBackButton');
  // Categories and topics arrive together, told apart by their parent id. Until there is an answer
  // the list has no groups, but the description still shows.
  const entries = useServiceList<FaqEntry>('api/faq');
  // Grouping runs again only when the loaded list changes, not each time a category is opened or
  // closed.
  const groups = useMemo(() => faqGroups(entries), [entries]);
  // One id is shared by the whole group, so opening a category closes the one before it, and
  // pressing the open category stores undefined and closes it. The topic's `onPress` passes the
  // topic's id but the category's title: for topic 2 "Signing in" under "Account" the next screen
  // gets 2 and "Account".
  const [open, setOpen] = useState<string | number | undefined>(undefined);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="FAQView">
      <ParagraphText style={styles.description}>{t('faq.description')}</ParagraphText>
      <List.AccordionGroup expandedId={open} onAccordionPress={(id) => setOpen((now) => (now === id ? undefined : id))}>
        {groups.map((category) => (
          <List.Accordion
            key={category.id}
            id={category.id}
            title={category.title}
            titleStyle={styles.category}
            accessibilityLabel={category.title}
            style={styles.accordion}
            right={AccordionChevron}
            testID={`FAQCategory_${category.id}`}
          >
            {category.topics.map((topic) => (
              <List.Item
                key={topic.id}
                title={topic.title}
                titleNumberOfLines={2}
                titleStyle={styles.topic}
                accessibilityRole="button"
                accessibilityLabel={topic.title}
                testID={`FAQTopic_${topic.id}`}
                onPress={() => navigation.navigate('FAQItems', { categoryId: topic.id, categoryName: category.title })}
                right={(props) => <List.Icon {...props} icon="menu-right" />}
                style={styles.topicRow}
              />
            ))}
          </List.Accordion>
        ))}
      </List.AccordionGroup>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: namedColors.white },
  content: { paddingBottom: 60 },
  description: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  accordion: { backgroundColor: namedColors.white },
  category: { fontWeight: '700', color: namedColors.text },
  topicRow: { paddingLeft: 20, backgroundColor: namedColors.athensGrey },
  topic: { color: namedColors.text, fontSize: 15 },
});
