/*
 * Draws the bar above the discover results and turns presses on it into filter changes for its
 * parent. The chosen place lives here in local form state, while the nearby switch, the radius and
 * the count come in as props, so a nearby press only asks the parent to flip the switch. Choosing
 * a place, pressing nearby and clearing each end in onFilterChange, mostly after updating the
 * form. The result line and the clear button are then worked out from the form and the props
 * together, with a chosen place taking precedence over nearby.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { Badge, TouchableRipple } from 'react-native-paper';

import { useAppState } from '../../app/AppStateProvider';
import { usePlaceSource } from '../../app/usePlaceSource';
import { IconButton } from '../../common/IconButton';
import { PlaceSearchModal, type PlaceTab } from '../../common/PlaceSearchModal';
import { BodyText } from '../../common/Typography';
import { englishDictionary, t, useLocale } from '../../i18n';
import { fontFamilies, namedColors } from '../../theme';
import type { PlaceRecord } from '../../stores/types';

/**
 * togglesNearby asks for the nearby switch to be flipped; it is not the switch's new value. A null
 * placeId means no place, and the bar then sends 'living' as the mode.
 */
export type FilterChange = (mode: PlaceTab, placeId: number | null, togglesNearby: boolean) => void;

export type DiscoverFilterBarProps = {
  onFilterChange: FilterChange;
  /** Nearby search is on. */
  radarPressed: boolean;
  /** Members near the device, shown on the nearby button. */
  totalAround: number;
  /**
   * While true, the nearby button loses its green fill and its count, and pressing it keeps a
   * chosen place.
   */
  isLocationDisabled: boolean;
  /** The nearby radius in metres. */
  maximum_distance: number;
  navigateTo: (route: 'SearchSettings') => void;
};

/**
 * geoId decides whether a place is chosen; geoShortName is only for display and may be empty even
 * when geoId is set.
 */
type FilterForm = { geoId: number | null; geoShortName: string; modalVisible: boolean; tab: PlaceTab };

/**
 * Kept outside the component so that the clear button gets the same object on every draw.
 */
const clearSize = { borderRadius: 12, iconSize: 16, touchSize: 24, hitSlop: 14 };

/** The place field, the nearby button and the line saying which results show; drawn again only when a prop changes. */
export const DiscoverFilterBar = memo(function DiscoverFilterBar({
  onFilterChange,
  radarPressed,
  totalAround,
  isLocationDisabled,
  maximum_distance,
  navigateTo,
}: DiscoverFilterBarProps) {
  useLocale();
  const { geoLocationCache } = useAppState();
  const placeSource = usePlaceSource();
  const [form, setForm] = useState<FilterForm>({ geoId: null, geoShortName: '', modalVisible: false, tab: 'living' });
  // Merges into the latest state rather than the rendered one, so a change to one field leaves the
  // others as they are, even when several updates are queued.
  const setValues = (values: Partial<FilterForm>) => setForm((f) => ({ ...f, ...values }));

  const openModal = () => {
    Keyboard.dismiss();
    setValues({ modalVisible: true });
  };

  // Closes the modal and stores the place in a single update, so the bar is not drawn with the
  // modal shut and the old place still in the line. The place also goes to geoLocationCache, after
  // the parent has been told.
  const choose = (place: PlaceRecord, tab: PlaceTab) => {
    setValues({ modalVisible: false, geoId: place.geoname_id, geoShortName: place.short_name ?? '', tab });
    onFilterChange(tab, place.geoname_id, false);
    geoLocationCache.addGeoLocation(place);
  };

  // With the location disabled and a place chosen, the place stays and is sent again with the
  // toggle: geoId 5 under 'living' gives ('living', 5, true). Otherwise nearby replaces the place,
  // giving ('living', null, true).
  const pressNearby = () => {
    if (isLocationDisabled && form.geoId !== null) {
      onFilterChange(form.tab, form.geoId, true);
      return;
    }
    setValues({ geoId: null, geoShortName: '' });
    onFilterChange('living', null, true);
  };

  // The tab keeps its old value, which does no harm: it is read only while geoId is set, and
  // choose writes both together.
  const clear = (togglesNearby: boolean) => {
    setValues({ geoId: null, geoShortName: '' });
    onFilterChange('living', null, togglesNearby);
  };

  // Nearby can be on while the location is disabled. The button then has no green fill and its
  // icon takes the text colour, between the white of the active state and the placeholder grey of
  // off; the accessibility state still reports it as selected.
  const nearbyShown = radarPressed && !isLocationDisabled;
  const placeChosen = form.geoId !== null;
  // Metres to whole kilometres: 2500 gives 3, 1400 gives 1, and anything under 500 shows as 0.
  const km = Math.round(maximum_distance / 1000);

  // The order of the branches matters: with a place chosen and nearby on, the line names the
  // place, and the radius with its edit button appears only once the place is cleared.
  let line;
  if (placeChosen) {
    const mode = form.tab === 'living' ? t('discover.livingIn') : t('discover.wishing');
    line = (
      <BodyText style={styles.lineText} testID="DFResultLine">
        {`${t('discover.resultsFrom')} `}
        <Text style={styles.placeName}>{form.geoShortName}</Text>
        {` ${mode}${t('discover.resultsSuffix')}`}
      </BodyText>
    );
  } else if (radarPressed) {
    line = (
      <View style={styles.withinRow}>
        <BodyText style={styles.lineText} testID="DFResultLine">
          {t('discover.resultsWithin')}
        </BodyText>
        <View style={styles.radius} testID="DFRadius">
          <Text style={styles.radiusText}>{`${km}${englishDictionary.discover.km}`}</Text>
        </View>
        <Pressable
          onPress={() => navigateTo('SearchSettings')}
          hitSlop={10}
          style={styles.pencil}
          accessibilityRole="button"
          accessibilityLabel={t('discover.editRadius')}
          testID="DFEditRadiusButton"
        >
          <MaterialCommunityIcons name="pencil" size={16} color={namedColors.text} />
        </Pressable>
      </View>
    );
  } else {
    line = (
      <BodyText style={styles.lineText} testID="DFResultLine">
        {t('discover.worldwideResults')}
      </BodyText>
    );
  }

  // Clearing works in two steps when both filters are on. The first press passes false, dropping
  // the place and leaving nearby on; the second finds no place and passes true, which flips nearby
  // off. The button shows only while one of them is set, so a press without a place always comes
  // with nearby on.
  const showClear = placeChosen || radarPressed;

  return (
    <View style={styles.bar} testID="DiscoverFilterBar">
      <View style={styles.top}>
        <View style={styles.field}>
          <MaterialCommunityIcons name="magnify" size={22} color={namedColors.placeholder} />
          <Text
            style={[styles.fieldText, !form.geoShortName && styles.fieldPlaceholder]}
            numberOfLines={1}
            testID="DFPlaceField"
          >
            {form.geoShortName || t('discover.searchFieldPlaceholder')}
          </Text>
          <TouchableRipple
            onPress={openModal}
            style={StyleSheet.absoluteFill}
            borderless
            rippleColor={namedColors.rippleColor}
            accessibilityRole="button"
            accessibilityLabel={form.geoShortName || t('discover.setUpFilters')}
            testID="FilterFieldTappableArea"
          >
            <View />
          </TouchableRipple>
        </View>
        <View>
          <TouchableRipple
            onPress={pressNearby}
            style={[styles.nearby, nearbyShown ? styles.nearbyOn : null]}
            borderless
            accessibilityRole="button"
            accessibilityLabel={t('discover.nearby')}
            accessibilityState={{ selected: radarPressed }}
            testID="DFNearbyButton"
          >
            <MaterialCommunityIcons
              name="radar"
              size={30}
              color={nearbyShown ? namedColors.white : radarPressed ? namedColors.text : namedColors.placeholder}
            />
          </TouchableRipple>
          {totalAround > 0 && !isLocationDisabled ? (
            <Badge
              size={20}
              style={styles.count}
              accessibilityLabel={`${totalAround} ${t('discover.nearbyCount')}`}
              testID="DFNearbyCount"
            >
              {totalAround}
            </Badge>
          ) : null}
        </View>
      </View>
      <View style={styles.bottom}>
        <View style={styles.line}>{line}</View>
        {showClear ? (
          <IconButton
            size={clearSize}
            onPress={() => clear(!placeChosen)}
            accessibilityLabel={t('discover.clearFilter')}
            testID="DFClearButton"
          />
        ) : null}
      </View>
      <PlaceSearchModal
        source={placeSource}
        visible={form.modalVisible}
        title={t('discover.setUpFilters')}
        dismissable
        newDesign
        onDismiss={() => setValues({ modalVisible: false })}
        onSelect={choose}
      />
    </View>
  );
});

/**
 * The field's radius is half its height, which gives round ends, and overflow hidden clips the
 * ripple laid over it to that shape. The minimum height of the bottom row keeps the bar from
 * shrinking when the clear button goes away.
 */
const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 4, backgroundColor: namedColors.white },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  field: {
    flex: 1,
    height: 46,
    borderRadius: 23,
    backgroundColor: namedColors.athensGrey,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 8,
    overflow: 'hidden',
  },
  fieldText: { fontFamily: fontFamilies.regular, flex: 1, fontSize: 15, color: namedColors.text },
  fieldPlaceholder: { color: namedColors.placeholder },
  nearby: {
    width: 46,
    height: 46,
    borderRadius: 12,
    backgroundColor: namedColors.catskillWhite,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nearbyOn: { backgroundColor: namedColors.limaGreen },
  count: { position: 'absolute', top: -6, right: -6, backgroundColor: namedColors.cinnabarRed },
  bottom: { flexDirection: 'row', alignItems: 'center', minHeight: 36, marginTop: 4 },
  line: { flex: 1 },
  lineText: { color: '#5C6F7B' },
  placeName: { fontFamily: fontFamilies.bold, color: namedColors.text },
  withinRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  radius: { backgroundColor: namedColors.limaGreen, borderRadius: 6, paddingHorizontal: 6, marginLeft: 6 },
  radiusText: { color: namedColors.white, fontWeight: '700', fontSize: 13 },
  pencil: { marginLeft: 8 },
});
