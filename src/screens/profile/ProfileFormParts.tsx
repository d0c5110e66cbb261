// The views of the profile form's parts: the onboarding's genders and ages, the Instagram row, the
// chips of the places to visit and the birth date wheel.
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { maximumAge, minimumAge } from '../../app/config';
import { AppDialog } from '../../common/AppDialog';
import { RangeSlider } from '../../common/RangeSlider';
import { SegmentedToggle } from '../../common/SegmentedToggle';
import { StatusChip } from '../../common/StatusChip';
import { BodyText } from '../../common/Typography';
import { t } from '../../i18n';
import { namedColors, useColumnDimensions } from '../../theme';
import { birthDateLimits, pickerStart } from './birthDate';
import { ageRangeLine, type PlaceEntry, type ProfileValues } from './profileForm';
import { WheelDatePicker } from './WheelDatePicker';

/**
 * Used for the form's own padding and for the slider width below, so a change here keeps the two
 * in step.
 */
export const FORM_PADDING = 16;

/**
 * Gives twelve names, January at index 0. If the platform cannot format dates this way or rejects
 * the language tag, the error is caught and the months read "1" to "12", so the wheel still has a
 * full list.
 */
function monthNames(language: string): string[] {
  try {
    // The month as it reads after a day ("1 января" in Russian), since the wheels read as one date.
    const format = new Intl.DateTimeFormat(language, { day: 'numeric', month: 'long', timeZone: 'UTC' });
    return Array.from({ length: 12 }, (_, m) => {
      // The 15th in UTC, formatted in UTC, lies far from both ends of the month, so the device's
      // time zone cannot shift it into a neighbour: m = 0 is 15 January 2000. Only the month part
      // of the formatted date is kept.
      const part = format.formatToParts(new Date(Date.UTC(2000, m, 15))).find((p) => p.type === 'month');
      // A format without a month part falls back to the number for that one month.
      return part?.value ?? String(m + 1);
    });
  } catch {
    return Array.from({ length: 12 }, (_, m) => String(m + 1));
  }
}

/** Onboarding only: who the member is, whom they travel with, and the ages they look for. */
export function GendersAndAges({
  values,
  start,
  ageError,
  onAgesChange,
}: {
  values: ProfileValues;
  /**
   * The values the form opened with; they replace an age that is empty at the moment.
   */
  start: ProfileValues;
  /**
   * Form errors are not necessarily text, so the type is left open and only a non-empty string is
   * shown.
   */
  ageError?: unknown;
  onAgesChange: (from: number, to: number) => void;
}) {
  const { width } = useColumnDimensions();
  // Takes four paddings off the column, two of which are the form's own sides, but never goes
  // below 120. A width of 360 gives 360 - 64 = 296; a width of 160 would give 96 and becomes 120.
  const sliderWidth = Math.max(120, width - 4 * FORM_PADDING);
  // Empty text becomes 0 and unreadable text NaN; both count as false, so the starting age is used
  // and the slider never receives NaN from an entry. With '' and a start of 18 the handle stands
  // at 18. The last map also turns starting ages held as text into numbers.
  const range = [Number(values.age_from) || start.age_from, Number(values.age_to) || start.age_to].map(Number);
  return (
    <>
      <SegmentedToggle
        label={t('profileDetails.userGenderLabel')}
        name="user_gender"
        editable
        testID="EPUserGenderToggle"
        testIDs={['male', 'female']}
        options={[
          { label: t('profileDetails.man'), value: 'male' },
          { label: t('profileDetails.woman'), value: 'female' },
        ]}
        style={styles.field}
      />
      <SegmentedToggle
        label={t('profileDetails.matchGenderLabel')}
        name="match_gender"
        editable
        testID="EPMatchGenderToggle"
        testIDs={['male', 'female', 'both']}
        options={[
          { label: t('profileDetails.men'), value: 'male' },
          { label: t('profileDetails.women'), value: 'female' },
          { label: t('profileDetails.everyone'), value: 'both' },
        ]}
        style={styles.field}
      />
      <View style={styles.field}>
        <BodyText bold testID="EPAgeRangeText">
          {ageRangeLine(values.age_from, values.age_to, t('profileDetails.ageBetween'), t('profileDetails.and'), start)}
        </BodyText>
        <RangeSlider
          min={minimumAge}
          max={maximumAge}
          values={range}
          onValuesChange={([from, to]) => onAgesChange(from, to)}
          accessibilityLabels={[t('profileDetails.ageFromHandle'), t('profileDetails.ageToHandle')]}
          formatValue={(v) => (v >= maximumAge ? `${v}+` : String(v))}
          style={{ width: sliderWidth, alignSelf: 'center' }}
          testID="EPAgeSlider"
        />
        {typeof ageError === 'string' && ageError ? (
          <BodyText style={styles.error} testID="EPAgeError">
            {ageError}
          </BodyText>
        ) : null}
      </View>
    </>
  );
}

/**
 * An empty user name stands for "not connected" and decides the label: connect without a name,
 * disconnect with one. The row only reports the press; what happens then is up to the caller. A
 * single space is drawn for a missing name so that the line keeps its height.
 */
export function InstagramRow({ username, onPress }: { username: string; onPress: () => void }) {
  const action = username ? t('profileDetails.disconnectInstagram') : t('profileDetails.connectInstagram');
  return (
    <View style={styles.instagramRow}>
      <View style={styles.instagramText}>
        <BodyText bold>{t('profileDetails.instagram')}</BodyText>
        <BodyText testID="EPInstagramUsername">{username || ' '}</BodyText>
      </View>
      <Button
        mode="outlined"
        icon="instagram"
        onPress={onPress}
        accessibilityLabel={`${t('profileDetails.instagram')}: ${action}`}
        textColor={namedColors.text}
        style={styles.instagramButton}
        testID="EPPInstagramButton"
      >
        {action}
      </Button>
    </View>
  );
}

/**
 * The same place can be in the list twice, so the key joins id and index; the id alone would give
 * two chips the same key. Closing a chip reports only the id, and the form then drops every entry
 * with it.
 */
export function VisitingPlaceChips({ places, onRemove }: { places: PlaceEntry[]; onRemove: (id: string) => void }) {
  // No row at all for an empty list, so its bottom margin does not leave a gap.
  if (places.length === 0) return null;
  return (
    <View style={styles.chips} testID="EPVisitingPlacesChipRow">
      {places.map((place, index) => (
        <StatusChip
          key={`${place.id}-${index}`}
          color="info"
          compact
          onClose={() => onRemove(place.id)}
          closeIconAccessibilityLabel={`${t('profileDetails.removePlace')} ${place.name}`}
          style={styles.chip}
          testID={`EPVisitingPlaceChip-${index}`}
        >
          {place.name}
        </StatusChip>
      ))}
    </View>
  );
}

/** The birth date wheel in its dialog; "Select date" takes the date the wheels show. */
export function BirthDateDialog({
  open,
  language,
  onClose,
  onSelect,
}: {
  open: boolean;
  language: string;
  /**
   * Called when the dialog is dismissed. Choosing a date does not call it, so the parent has to
   * close the dialog itself in onSelect.
   */
  onClose: () => void;
  onSelect: (date: Date) => void;
}) {
  // The last date confirmed with the button. It survives closing, because the component stays
  // mounted and only open changes, so the next opening starts from it. It begins as null and is
  // not filled from a date the form already has.
  const [picked, setPicked] = useState<Date | null>(null);
  // The date turned to but not yet confirmed, stored with the value of open it belongs to. When
  // open changes, the check below resets it during rendering, so React renders again before
  // showing a stale date. The reset stores the new open value, which makes the check false next
  // time and ends the repetition. Turning the wheels and dismissing therefore leaves no trace.
  const [turned, setTurned] = useState<{ date: Date | null; opening: boolean }>({ date: null, opening: open });
  // Each opening starts with nothing turned yet.
  if (turned.opening !== open) setTurned({ date: null, opening: open });
  // Worked out once per mount, so the wheel gets the same limits on each render.
  const limits = useMemo(() => birthDateLimits(minimumAge), []);
  // Formatting twelve dates is repeated only when the language changes, not on each turn of a
  // wheel.
  const months = useMemo(() => monthNames(language), [language]);
  // Falls back in the same order as the value given to the wheels. The two have to stay alike, or
  // the date taken would differ from the date on show. If nothing was ever turned or picked, the
  // start position is a valid choice.
  const select = () => {
    // The date the wheels show: turned, else the one picked before, else where the wheels start.
    const chosen = turned.date ?? picked ?? pickerStart();
    setPicked(chosen);
    onSelect(chosen);
  };
  return (
    <Portal>
      <AppDialog visible={open} onDismiss={onClose} style={styles.dialog} label={t('profileDetails.dateOfBirthPlaceholder')} testID="EPDatePickerDialog">
        <Dialog.Title>{t('profileDetails.dateOfBirthPlaceholder')}</Dialog.Title>
        <Dialog.Content>
          <WheelDatePicker
            value={turned.date ?? picked ?? pickerStart()}
            minimum={limits.earliest}
            maximum={limits.latest}
            onChange={(date) => setTurned({ date, opening: open })}
            months={months}
            labels={{ day: t('profileDetails.dateDay'), month: t('profileDetails.dateMonth'), year: t('profileDetails.dateYear') }}
            testID="EPDatePicker"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="contained" onPress={select} testID="EPDateSubmitButton">
            {t('profileDetails.dateSubmitButton')}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 20 },
  error: { color: namedColors.crimsonRed },
  instagramRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16 },
  instagramText: { flexShrink: 1, marginRight: 12 },
  instagramButton: { borderColor: namedColors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 16 },
  chip: { marginBottom: 2 },
  dialog: { backgroundColor: namedColors.white },
});
