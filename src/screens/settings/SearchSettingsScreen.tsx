/*
 * Edits the gender, age range and nearby radius of the member's search and saves them with one
 * button. Stored preferences are turned into form values once, at mount; sliders and toggle change
 * the Formik values, and a save turns them back and sends only the differences. Two references are
 * kept apart: the starting values decide whether the button is enabled, the latest user record
 * decides what is sent. The form works in kilometres, the service in metres, and conversion
 * happens only at these two borders.
 */
import { useMutation } from '@tanstack/react-query';
import { FormikProvider, useFormik } from 'formik';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppState } from '../../app/AppStateProvider';
import { maximumAge, maximumRange, minimumAge, minimumRange } from '../../app/config';
import { paths } from '../../app/contract';
import type { Preferences, User } from '../../app/user';
import { ageOrderTest } from '../../common/ageRange';
import { formValidation } from '../../common/formValidation';
import { RangeSlider } from '../../common/RangeSlider';
import { SegmentedToggle } from '../../common/SegmentedToggle';
import { BodyText } from '../../common/Typography';
import { useGuardedFormSubmit } from '../../common/useSubmitGuard';
import { t, useLocale } from '../../i18n';
import { namedColors } from '../../theme';
import { platform } from '../../platform';
import { useDiscardGuard } from '../../common/useDiscardGuard';
import { useFailureNotice, useNotice } from '../../common/useFailureNotice';
import { recordFailure, useSettingsHeader, type SettingsNavigation } from './settingsParts';

export type SearchSettingsValues = {
  /**
   * An empty string means nothing is chosen yet; the schema refuses it on submit.
   */
  match_gender: string;
  age_from: number;
  age_to: number;
  /** Kilometres. */
  nearby_search_radius: number;
};

const METRES_PER_KM = 1000;

/** The form's starting values from the member's stored preferences. */
export function startingValues(preferences: Partial<Preferences> | undefined): SearchSettingsValues {
  const gender = preferences?.gender;
  const radius = preferences?.nearby_search_radius;
  // Zero counts as unset, like a missing value. With a minimum age of 18 the defaults are 18 + 6 =
  // 24 and 18 + 26 = 44, the latter capped at the maximum age.
  return {
    match_gender: typeof gender === 'string' ? gender : '',
    age_from: typeof preferences?.age_from === 'number' && preferences.age_from ? preferences.age_from : minimumAge + 6,
    age_to: typeof preferences?.age_to === 'number' && preferences.age_to ? preferences.age_to : Math.min(minimumAge + 26, maximumAge),
    nearby_search_radius: typeof radius === 'number' && radius ? radiusKm(radius) : minimumRange,
  };
}

/** A stored radius in metres as the nearest whole kilometre the slider offers (30 to 100). */
export function radiusKm(metres: number): number {
  // NaN would pass through `Math.round`, `Math.min` and `Math.max` unchanged and reach the slider.
  // Infinity also ends at the minimum here, not at the maximum.
  if (!Number.isFinite(metres)) return minimumRange;
  // Rounds first, then clamps: 45500 gives 45.5 and then 46, 5000 gives 5 and then 30, 250000
  // gives 250 and then 100.
  return Math.min(maximumRange, Math.max(minimumRange, Math.round(metres / METRES_PER_KM)));
}

/** The PATCH body of a save: the radius goes in metres. */
export const searchSettingsBody = (values: SearchSettingsValues) => ({
  preferences: {
    gender: values.match_gender,
    age_from: values.age_from,
    age_to: values.age_to,
    nearby_search_radius: Math.round(values.nearby_search_radius * METRES_PER_KM),
  },
});

/**
 * The body of a save: only the preferences that differ from those the user record holds now, so a
 * save never puts back what another screen changed meanwhile.
 */
export function changedSearchSettingsBody(values: SearchSettingsValues, stored: Partial<Preferences> | undefined) {
  // The comparison is made in the stored form, metres, so both sides have the same unit. If
  // `stored` is undefined, every field differs and the full set is returned.
  const next = searchSettingsBody(values).preferences;
  const preferences: Partial<typeof next> = {};
  if (next.gender !== stored?.gender) preferences.gender = next.gender;
  if (next.age_from !== stored?.age_from) preferences.age_from = next.age_from;
  if (next.age_to !== stored?.age_to) preferences.age_to = next.age_to;
  // A stored radius that is no whole kilometre counts as changed even if untouched: 45500 loads as
  // 46 and comes back as 46000.
  if (next.nearby_search_radius !== stored?.nearby_search_radius) preferences.nearby_search_radius = next.nearby_search_radius;
  // May be an empty object when the form matches the stored preferences; the caller sends it all
  // the same.
  return { preferences };
}

/** An age as the age line shows it: an unset one as its starting value, the top of the scale with "+". */
export function ageText(age: unknown, fallback: number, top = false): string {
  // An age of 0 or a non-number takes the fallback, so (0, 24) reads '24'. The fallback is held to
  // the same "+" rule as a real age.
  const shown = typeof age === 'number' && age ? age : fallback;
  return top && shown >= maximumAge ? `${shown}+` : String(shown);
}

/** Whom the member looks for: gender, age range and the radius of the nearby search. */
export function SearchSettingsScreen({ navigation }: { navigation: SettingsNavigation }) {
  const locale = useLocale();
  const { api, user, updateUser, activeTab } = useAppState();
  useSettingsHeader(navigation, activeTab, 'searchSettings.title', 'searchSettings.backLabel', 'SSBackButton');

  // Read once: the reference of the save button, before and after saves.
  const [start] = useState(() => startingValues(user?.preferences));
  // The preferences as they are at the moment of a save: the form sends what differs from them.
  const latestPreferences = useRef(user?.preferences);
  // `start` is frozen at mount, so this ref is what follows later changes of the user record,
  // including those from this screen's own saves.
  useEffect(() => {
    latestPreferences.current = user?.preferences;
  }, [user]);
  // The save, through the server-state layer; its answer, the user record, goes to `updateUser`.
  const { mutateAsync: saveSettings } = useMutation({
    // The parameter type is taken from the body builder, so the two cannot drift apart.
    // `mutateAsync` is used because it rejects on failure, which the `catch` in `onSubmit` relies
    // on.
    mutationFn: (body: ReturnType<typeof changedSearchSettingsBody>) => api.patch(paths.user, { json: body }).json<User>(),
  });
  const success = useNotice('SSSuccessSnackbar');
  const failure = useFailureNotice('SSErrorSnackbar');

  // Bounds are checked only from below for the lower age and the radius; the sliders' `max` sets
  // the upper ends. The order of the two ages is checked on `age_to`, so that error appears under
  // the age slider.
  const validationSchema = useMemo(
    () =>
      formValidation.object({
        match_gender: formValidation
          .string()
          .label('Match gender')
          .required()
          .oneOf(['male', 'female', 'both'], t('searchSettings.validation.genderOneOf')),
        age_from: formValidation
          .number()
          .label('Min age')
          .integer()
          .positive(t('searchSettings.validation.positive'))
          .min(minimumAge, t('searchSettings.validation.ageMin')),
        age_to: formValidation.number().test(ageOrderTest()),
        nearby_search_radius: formValidation
          .number()
          .label('Min distance')
          .integer()
          .positive(t('searchSettings.validation.positive'))
          .min(minimumRange, t('searchSettings.validation.radiusMin')),
      }),
    // The messages follow the language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [locale],
  );

  // The form is not reset after a save, so the values stay as the member left them and `start`
  // stays the reference.
  const formik = useFormik<SearchSettingsValues>({
    initialValues: start,
    validationSchema,
    validateOnChange: true,
    onSubmit: async (values) => {
      // Both notices are hidden first, so an old result does not stand beside the new one.
      success.hide();
      failure.hide();
      try {
        // The user record is updated only once the service has answered; a rejection skips both
        // this update and the success notice.
        updateUser(await saveSettings(changedSearchSettingsBody(values, latestPreferences.current)));
        success.show(t('searchSettings.successDialog'));
      } catch (error) {
        platform.log.log('search settings: the save failed', error);
        recordFailure(error);
        // The form values are left alone, so the member can press save again without redoing the
        // edits.
        failure.show(error);
      }
    },
  });
  const submit = useGuardedFormSubmit(formik);
  const { values } = formik;

  // The values have to be those the schema's `oneOf` accepts, and their order has to match the
  // `testIDs` given to the toggle.
  const genderOptions = [
    { label: t('profileDetails.men'), value: 'male' },
    { label: t('profileDetails.women'), value: 'female' },
    { label: t('profileDetails.everyone'), value: 'both' },
  ];
  // Compares with the values at mount: moving the radius from 50 to 53 enables the button, and
  // moving it back to 50 disables it.
  const unchanged =
    values.match_gender === start.match_gender &&
    values.age_from === start.age_from &&
    values.age_to === start.age_to &&
    values.nearby_search_radius === start.nearby_search_radius;
  // The guard is off during a submit, so leaving while a save runs does not count as discarding.
  useDiscardGuard(!unchanged && !formik.isSubmitting);

  // Only the upper age passes the `top` flag, so 30 and 65 read "30" and "65+".
  const ageLine = [
    t('profileDetails.ageBetween'),
    ageText(values.age_from, start.age_from),
    t('profileDetails.and'),
    ageText(values.age_to, start.age_to, true),
  ].join(' ');

  return (
    <FormikProvider value={formik}>
      <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="SearchSettingsView">
        <SegmentedToggle
          label={t('searchSettings.lookingFor')}
          name="match_gender"
          options={genderOptions}
          editable
          testID="EPMatchGenderToggle"
          testIDs={['male', 'female', 'both']}
        />
        <View style={styles.section}>
          <BodyText bold testID="SSAgeLine">
            {ageLine}
          </BodyText>
          <RangeSlider
            min={minimumAge}
            max={maximumAge}
            step={1}
            values={[values.age_from || start.age_from, values.age_to || start.age_to]}
            onValuesChange={([from, to]) => {
              // The slider reports both ages whichever handle moved, while the form keeps them as
              // separate fields, so both are written each time.
              void formik.setFieldValue('age_from', from);
              void formik.setFieldValue('age_to', to);
            }}
            accessibilityLabels={[t('searchSettings.ageFromLabel'), t('searchSettings.ageToLabel')]}
            formatValue={(age) => (age >= maximumAge ? `${age}+` : String(age))}
            testID="SSAgeSlider"
            style={styles.slider}
          />
          {typeof formik.errors.age_to === 'string' && formik.errors.age_to ? (
            <BodyText style={styles.error} testID="SSAgeError">
              {formik.errors.age_to}
            </BodyText>
          ) : null}
        </View>
        <View style={styles.section}>
          <BodyText bold testID="SSRadiusLine">
            {`${t('searchSettings.nearbyRage')} ${values.nearby_search_radius}`}
          </BodyText>
          <RangeSlider
            min={minimumRange}
            max={maximumRange}
            step={1}
            values={[values.nearby_search_radius]}
            onValuesChange={([radius]) => {
              // Stays in kilometres; `searchSettingsBody` turns it into metres when saving.
              void formik.setFieldValue('nearby_search_radius', radius);
            }}
            accessibilityLabels={[t('searchSettings.radiusLabel')]}
            formatValue={(km) => `${km} ${t('searchSettings.km')}`}
            testID="SSRadiusSlider"
            style={styles.slider}
          />
        </View>
        <Button
          mode="contained"
          onPress={submit}
          loading={formik.isSubmitting}
          disabled={formik.isSubmitting || unchanged}
          style={styles.save}
          testID="EPSubmitButton"
        >
          {t('searchSettings.submitLabel')}
        </Button>
      </ScrollView>
      {success.notice}
      {failure.notice}
    </FormikProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: namedColors.white },
  content: { padding: 16, paddingBottom: 100 },
  section: { marginTop: 24 },
  slider: { marginTop: 8 },
  error: { color: namedColors.crimsonRed, marginTop: 4 },
  save: { marginTop: 32 },
});
