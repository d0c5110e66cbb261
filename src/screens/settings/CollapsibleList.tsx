/*
 * Draws a list of entries as rows of a React Native Paper accordion group. The group is
 * controlled: a press reports the row's id, the component stores it, and the stored id decides
 * which row shows its text. The entries come from the caller, so a new list leaves the open id as
 * it was.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';

import { AccordionChevron } from '../../common/PaperIcon';
import { namedColors } from '../../theme';

/**
 * The id is the React key, the accordion id and the end of the row's testID, so it must be unique
 * within a list: two entries sharing one would open together.
 */
export type CollapsibleEntry = { id: number; title: string; body: string };

/**
 * Questions (or tips): each a collapsible row whose title follows a small dot in the primary
 * colour and which opens on its text. At most one is open at a time.
 */
export function CollapsibleList({ entries, testID }: { entries: CollapsibleEntry[]; testID?: string }) {
  const theme = useTheme();
  // Undefined means every row is closed. With row 1 open, a press on 2 stores 2 and so closes 1; a
  // second press on 2 stores undefined.
  const [open, setOpen] = useState<string | number | undefined>(undefined);
  return (
    <List.AccordionGroup expandedId={open} onAccordionPress={(id) => setOpen((now) => (now === id ? undefined : id))}>
      {entries.map((entry) => (
        <List.Accordion
          key={entry.id}
          id={entry.id}
          title={entry.title}
          titleNumberOfLines={2}
          titleStyle={styles.title}
          accessibilityLabel={entry.title}
          style={styles.accordion}
          testID={testID ? `${testID}_${entry.id}` : undefined}
          left={() => <View style={[styles.dot, { backgroundColor: theme.colors.primary }]} />}
          right={AccordionChevron}
        >
          <Text style={styles.body}>{entry.body}</Text>
        </List.Accordion>
      ))}
    </List.AccordionGroup>
  );
}

const styles = StyleSheet.create({
  accordion: { backgroundColor: namedColors.white, paddingVertical: 4 },
  title: { color: namedColors.text, fontSize: 15 },
  dot: { width: 8, height: 8, borderRadius: 4, marginLeft: 12, alignSelf: 'center' },
  body: { paddingHorizontal: 28, paddingBottom: 14, color: namedColors.text, fontSize: 15, lineHeight: 22 },
});
