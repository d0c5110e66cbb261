/*
 * Shows the questions of the topic named in the route's parameters. The category id is reduced to
 * a plain number text for the request path, the service's answer is turned into entries, and
 * `CollapsibleList` draws them and keeps track of the open one. The category name serves the
 * header and the section title, each with a translated fallback.
 */
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useLayoutEffect, useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { t, useLocale } from '../../i18n';
import { namedColors } from '../../theme';
import { CollapsibleList } from './CollapsibleList';
import { useServiceList } from './useLoad';

type Question = { id: number; title: string; content: string };
type Params = { categoryId?: number; categoryName?: string };

/** The questions of one FAQ topic, each opening on its answer. */
export function FAQItemsScreen({
  navigation,
  route,
}: {
  navigation: Pick<StackNavigationProp<ParamListBase>, 'setOptions'>;
  route: RouteProp<ParamListBase>;
}) {
  useLocale();
  // The cast checks nothing at run time: the parameters can be absent, and the id can arrive as a
  // string despite its type.
  const { categoryId, categoryName } = (route.params ?? {}) as Params;
  useLayoutEffect(() => {
    navigation.setOptions({ title: categoryName ? `${t('faq.title')} ${categoryName}` : t('faq.title') });
  }, [navigation, categoryName]);
  // Accepts 7 and "7", both giving "7"; a string with any other character, such as "7/x", never
  // reaches the request path.
  const id = typeof categoryId === 'number' || (typeof categoryId === 'string' && /^\d+$/.test(categoryId)) ? String(categoryId) : '';
  const questions = useServiceList<Question>(`api/faq/${id}`);
  // A question without a numeric id is dropped, since rows are keyed and opened by it. A null or
  // absent title or content becomes empty text instead of the word "undefined".
  const entries = useMemo(
    () => questions.filter((q) => q && typeof q.id === 'number').map((q) => ({ id: q.id, title: String(q.title ?? ''), body: String(q.content ?? '') })),
    [questions],
  );
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="FAQItemsView">
      <List.Section title={categoryName || t('faqItems.title')} titleStyle={styles.sectionTitle}>
        <CollapsibleList entries={entries} testID="FAQQuestion" />
      </List.Section>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: namedColors.white },
  content: { paddingBottom: 60 },
  sectionTitle: { fontSize: 18, fontWeight: '700', color: namedColors.text },
});
