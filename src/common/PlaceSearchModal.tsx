/*
 * Shows a card in which the user types a place name and picks from the places found or from those
 * chosen lately. The query, busy mark and results come from `usePlaceSearch`, the recent places
 * from `source`, while the active tab is kept here. Pressing a row passes the place and that tab
 * to `onSelect`; the card does not close itself, since `visible` belongs to the caller. The
 * component has to stay mounted while hidden for the tab to be remembered.
 */
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Badge, Button, List, Modal, Portal, Searchbar, Text, TouchableRipple } from 'react-native-paper';

import { t, useLocale } from '../i18n';
import { namedColors } from '../theme';
import type { PlaceRecord, PlaceSource } from '../app/places';
import { DialogFrame } from './DialogFrame';
import { KeyboardDismissArea } from './KeyboardDismissArea';
import { type PlaceTab, usePlaceSearch } from './placeSearch';
import { SectionHeading } from './Typography';

export type { PlaceTab } from './placeSearch';

export type PlaceSearchModalProps = {
  visible: boolean;
  title: string;
  /** A tap outside the card (and Escape, in the browser) calls `onDismiss`. */
  dismissable?: boolean;
  /**
   * Also called by the Dismiss button, which works even when `dismissable` is false.
   */
  onDismiss: () => void;
  /**
   * `tab` is the active tab at the press. Without `newDesign` there are no tabs and the `tab` prop
   * is ignored, so it is "living".
   */
  onSelect: (place: PlaceRecord, tab: PlaceTab) => void;
  /** Place type asked of the service ("place" from the profile editor). */
  geoType?: string;
  /** The living / planning tabs and the visit-count badges. */
  newDesign?: boolean;
  /** With `newDesign`: the active tab follows this whenever it changes. */
  tab?: PlaceTab;
  /** Where places are found, and the recent ones (the screen's `usePlaceSource()`). */
  source: PlaceSource;
};

/**
 * `badge` has three cases: a number is shown, 0 included; null draws an empty badge, for a count
 * that is not known; undefined draws none.
 */
type ItemProps = { place: PlaceRecord; badge?: number | null; onPress: () => void; testID: string };

/**
 * Stays free of rules about when a count is shown; the caller decides that through `badge`. The
 * badge's test identifier is the row's own with "Badge" added.
 */
function PlaceItem({ place, badge, onPress, testID }: ItemProps) {
  return (
    <List.Item
      title={place.short_name}
      description={place.name}
      onPress={onPress}
      accessibilityRole="button"
      // Named by what it shows: the place, its country and the count badge's own name.
      testID={testID}
      titleStyle={styles.itemTitle}
      right={
        badge === undefined
          ? undefined
          : () => (
              <Badge
                style={styles.badge}
                size={24}
                accessibilityLabel={`${badge ?? ''} ${t('geoModal.membersCount')}`}
                testID={`${testID}Badge`}
              >
                {typeof badge === 'number' ? badge : ''}
              </Badge>
            )
      }
    />
  );
}

/** Finds a place by name on the service, lists the places chosen lately, and (new form) the search mode. */
export function PlaceSearchModal({
  visible,
  title,
  dismissable = true,
  onDismiss,
  onSelect,
  geoType,
  newDesign = false,
  tab: tabArgument,
  source,
}: PlaceSearchModalProps) {
  useLocale();
  // Read through the hook so that the card's limit follows rotation and window resizing: a window
  // 800 high allows a card of 600.
  const { height } = useWindowDimensions();
  const [activeTab, setActiveTab] = useState<PlaceTab>('living');
  // `visible` is passed in because closing has to cancel a running search and empty the query for
  // the next opening.
  const { query, setQuery, busy, results } = usePlaceSearch({ source, geoType, visible });

  // The tab argument sets the active tab whenever it changes; the tab survives closing and reopening.
  const [seenTab, setSeenTab] = useState<PlaceTab | undefined>(undefined);
  // State is set during render, so React renders again before showing the old tab. The comparison
  // with `seenTab` ends that loop and protects the user's choice: with "planning" passed in, the
  // first pass stores it and selects it; if the user then presses living, the argument still
  // equals `seenTab` and living stays. An undefined argument changes nothing, so going from
  // planning to undefined and back to planning does not select the tab again.
  if (newDesign && (tabArgument === 'living' || tabArgument === 'planning') && tabArgument !== seenTab) {
    setSeenTab(tabArgument);
    setActiveTab(tabArgument);
  }

  // Read again on each render while open, so a place added since the last opening is listed
  // without any copy kept here. While closed, the source is not asked.
  const recent = visible ? source.recent() : [];
  const showResults = query.length > 2;
  // Recent places fill in whenever there are no usable results. With "Pa", they show even if Paris
  // was found, as results need three characters. With "Par", they stay below the busy mark or "No
  // results" and go away once a place is listed.
  const showRecent = recent.length > 0 && (results.length === 0 || query.length < 3);
  // Tests `newDesign` as well, so the old form cannot take on planning badges if the tab was set
  // while the new form was on.
  const planning = newDesign && activeTab === 'planning';

  // With counts of 3 for Paris and 0 for Parma, planning shows 3 and 0, the old form shows 3 and
  // nothing, and the new form's living tab shows no badge.
  const resultBadge = (place: PlaceRecord): number | null | undefined => {
    // Null, not undefined, keeps the badge in place when the counts are missing.
    if (planning) return typeof place.total_users === 'number' ? place.total_users : null;
    if (!newDesign && typeof place.total_users === 'number' && place.total_users !== 0) return place.total_users;
    return undefined;
  };
  // Recent places follow other rules than results: a stored count above 0 shows in the new form on
  // both tabs, and the old form shows none.
  const recentBadge = (place: PlaceRecord): number | undefined =>
    newDesign && typeof place.total_users === 'number' && place.total_users !== 0 ? place.total_users : undefined;

  // A plain function that returns an element, not a component. A component defined in here would
  // be a new type on each render, and React would mount the tabs anew every time.
  const tabButton = (value: PlaceTab, label: string) => {
    // Drives the look and both accessibility forms of the selected state below, so the three
    // cannot disagree.
    const selected = activeTab === value;
    return (
      <TouchableRipple
        onPress={() => setActiveTab(value)}
        borderless
        style={[styles.tab, selected ? styles.tabSelected : null]}
        accessibilityRole="tab"
        accessibilityLabel={label}
        accessibilityState={{ selected }}
        aria-selected={selected}
        testID={value === 'living' ? 'GeoModalLivingTab' : 'GeoModalPlanningTab'}
      >
        <Text style={[styles.tabText, selected ? styles.tabTextSelected : null]}>{label}</Text>
      </TouchableRipple>
    );
  };

  // Without `dismissable`, the frame gets no handler and Escape does nothing. Result keys include
  // the index, so the same place may appear twice in an answer; recent keys are the id alone, so
  // `recent()` must hold each place once. `keyboardShouldPersistTaps="handled"` lets the first tap
  // on a row select it while the keyboard is open; otherwise that tap would just close the
  // keyboard. The Dismiss button sits outside the scroll area, so long lists do not push it away.
  return (
    <Portal>
      <Modal
        visible={visible}
        dismissable={dismissable}
        overlayAccessibilityLabel={t('generic.closeDialog')}
        onDismiss={onDismiss}
        contentContainerStyle={[styles.card, { maxHeight: height * 0.75 }]}
        testID="GeoModal"
      >
        <DialogFrame open={visible} onDismiss={dismissable ? onDismiss : undefined} label={title} style={styles.frame}>
          <KeyboardDismissArea style={styles.inner}>
            <SectionHeading style={styles.title}>{title}</SectionHeading>
            {newDesign ? (
              <View style={styles.tabs} accessibilityRole="tablist">
                {tabButton('living', t('geoModal.living'))}
                {tabButton('planning', t('geoModal.planning'))}
              </View>
            ) : null}
            <Searchbar
              value={query}
              onChangeText={setQuery}
              placeholder={t('geoModal.searchbarPlaceholder')}
              accessibilityLabel={t('geoModal.searchbarPlaceholder')}
              // Named icons are drawn by the kit's icon setting, hidden from screen readers.
              icon="magnify"
              clearIcon="close-circle-outline"
              searchAccessibilityLabel={t('generic.search')}
              clearAccessibilityLabel={t('generic.clear')}
              autoCorrect={false}
              autoFocus
              style={styles.search}
              inputStyle={styles.searchInput}
              testID="GeoModalSearch"
            />
            <ScrollView
              style={styles.lists}
              keyboardShouldPersistTaps="handled"
              onScrollBeginDrag={Keyboard.dismiss}
              testID="GeoModalLists"
            >
              {showResults ? (
                <List.Section testID="GeoModalResults">
                  <List.Subheader style={styles.subheader}>{t('geoModal.listTitle')}</List.Subheader>
                  {busy ? <ActivityIndicator style={styles.busy} testID="GeoModalBusy" /> : null}
                  {!busy && results.length === 0 ? (
                    <Text style={styles.empty} testID="GeoModalNoResults">
                      {t('geoModal.noResults')}
                    </Text>
                  ) : null}
                  {results.map((place, i) => (
                    <PlaceItem
                      key={`${place.geoname_id}:${i}`}
                      place={place}
                      badge={resultBadge(place)}
                      onPress={() => onSelect(place, activeTab)}
                      testID={`GeoModalResult${i}`}
                    />
                  ))}
                </List.Section>
              ) : null}
              {showRecent ? (
                <List.Section testID="GeoModalRecent">
                  <List.Subheader style={styles.subheader}>{t('geoModal.cacheTitle')}</List.Subheader>
                  {recent.map((place, i) => (
                    <PlaceItem
                      key={`${place.geoname_id}`}
                      place={place}
                      badge={recentBadge(place)}
                      onPress={() => onSelect(place, activeTab)}
                      testID={`GeoModalRecent${i}`}
                    />
                  ))}
                </List.Section>
              ) : null}
            </ScrollView>
            <Button mode="text" onPress={onDismiss} style={styles.dismiss} testID="GeoModalDismiss">
              {t('generic.dismiss')}
            </Button>
          </KeyboardDismissArea>
        </DialogFrame>
      </Modal>
    </Portal>
  );
}

/**
 * `flexShrink` has to be set on the frame, the inner area and the lists alike: it passes the
 * card's height limit down so that the lists shrink and scroll. Missing at one level, a long list
 * would be cut off by the card's hidden overflow, along with the Dismiss button. `flexGrow: 0`
 * keeps the card small when there are few rows.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: namedColors.white, marginHorizontal: 16, borderRadius: 12, overflow: 'hidden' },
  frame: { flexShrink: 1 },
  inner: { padding: 16, flexShrink: 1 },
  title: { marginBottom: 12 },
  tabs: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  tab: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: namedColors.limaGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabSelected: { backgroundColor: namedColors.limaGreen },
  tabText: { fontSize: 14, fontWeight: '700', color: namedColors.text },
  tabTextSelected: { color: namedColors.white },
  search: { backgroundColor: namedColors.athensGrey, elevation: 0, borderRadius: 24 },
  searchInput: { fontSize: 15 },
  lists: { flexGrow: 0, flexShrink: 1, marginTop: 4 },
  subheader: { paddingHorizontal: 0, fontWeight: '700' },
  itemTitle: { fontWeight: '700' },
  busy: { marginVertical: 12 },
  empty: { color: namedColors.placeholder, paddingVertical: 8 },
  badge: { alignSelf: 'center', backgroundColor: namedColors.limaGreen, color: namedColors.white },
  dismiss: { alignSelf: 'flex-end', marginTop: 8 },
});
