import { type FormikErrors, FormikProvider, type FormikTouched, useFormik } from 'formik';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { isHttpError } from '../../app/api';
import { useAppState } from '../../app/AppStateProvider';
import { maximumAge, minimumAge } from '../../app/config';
import { paths } from '../../app/contract';
import { getDateString } from '../../app/helpers';
import type { User } from '../../app/user';
import { AppDialog } from '../../common/AppDialog';
import { FormTextField } from '../../common/FormTextField';
import {
  InstagramLoginDialog,
  type InstagramLoginHandle,
  instagramDialogSettings,
} from '../../common/InstagramLoginDialog/InstagramLoginDialog';
import { PlaceSearchModal, usePlaceSource } from '../../common/PlaceSearchModal';
import { RangeSlider } from '../../common/RangeSlider';
import { SegmentedToggle } from '../../common/SegmentedToggle';
import { StatusChip } from '../../common/StatusChip';
import { BodyText, ParagraphText } from '../../common/Typography';
import { useFailureNotice, useNotice } from '../../common/useFailureNotice';
import { useGuardedFormSubmit } from '../../common/useSubmitGuard';
import { translate, useLocale } from '../../i18n';
import { namedColors, useColumnDimensions } from '../../theme';
import { keyboardDismissHandlers } from '../../common/KeyboardDismissArea';
import { useDiscardGuard } from '../../common/useDiscardGuard';
import { platform } from '../../platform';
import type { PlaceRecord } from '../../stores/types';
import {
  COMMENTS_MAX_LENGTH,
  ISO_DATE,
  ageRangeLine,
  dateFormatFor,
  initialProfileValues,
  changedProfileBody,
  profileSchema,
  type ProfileValues,
  withoutPlace,
} from './profileForm';
import { birthDateLimits, pickerStart } from './birthDate';
import { WheelDatePicker } from './WheelDatePicker';

const t = (key: string): string => translate<string>(key);
const PADDING = 16;
/** How long the onboarding form stays, its button busy, after its save before the photo step replaces it. */
const LEAVE_PAUSE_MS = 400;

export type ProfileFormProps = {
  /** The onboarding form: every field, and the birth date can be picked. */
  isIntroScreen: boolean;
  /** Run after a successful save. */
  onSaved?: () => void;
};

function recordError(where: string, error: unknown) {
  platform.log.log(where, error);
  platform.crash.recordError(error instanceof Error ? error : new Error(String(error)));
}

function monthNames(language: string): string[] {
  try {
    // The month as it reads after a day ("1 января" in Russian), since the wheels read as one date.
    const format = new Intl.DateTimeFormat(language, { day: 'numeric', month: 'long', timeZone: 'UTC' });
    return Array.from({ length: 12 }, (_, m) => {
      const part = format.formatToParts(new Date(Date.UTC(2000, m, 15))).find((p) => p.type === 'month');
      return part?.value ?? String(m + 1);
    });
  } catch {
    return Array.from({ length: 12 }, (_, m) => String(m + 1));
  }
}

/** The messages of the touched fields only. */
function touchedErrors(errors: FormikErrors<ProfileValues>, touched: FormikTouched<ProfileValues>): FormikErrors<ProfileValues> {
  const shown: Record<string, unknown> = {};
  for (const [key, message] of Object.entries(errors)) {
    const mark: unknown = (touched as Record<string, unknown>)[key];
    if (message && typeof message === 'object' && !Array.isArray(message) && mark && typeof mark === 'object') {
      const inner = Object.fromEntries(
        Object.entries(message).filter(([field]) => (mark as Record<string, unknown>)[field]),
      );
      if (Object.keys(inner).length) shown[key] = inner;
    } else if (mark) shown[key] = message;
  }
  return shown as FormikErrors<ProfileValues>;
}

/** The member's own profile form, in its onboarding and its editor form. */
export function ProfileForm({ isIntroScreen, onSaved }: ProfileFormProps) {
  const language = useLocale();
  const { api, user, updateUser, refetchMembers, fetchCurrentLocation, fetchLocationDetails, facebookData } = useAppState();
  const placeSource = usePlaceSource();
  const { width } = useColumnDimensions();

  // Everything here is taken once, when the screen is first shown.
  const [opening] = useState(() => {
    const format = dateFormatFor(user?.geo, ISO_DATE);
    return { format, values: initialProfileValues(user, facebookData, format), hadPlace: !!user?.geo?.geoname_id };
  });
  const [dateFormat, setDateFormat] = useState(opening.format);
  // The record as it is at the moment of a save: the form sends what differs from it.
  const latestUser = useRef(user);
  useEffect(() => {
    latestUser.current = user;
  }, [user]);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [picked, setPicked] = useState<Date | null>(null);
  const [turned, setTurned] = useState<Date | null>(null);
  const [livingModal, setLivingModal] = useState(false);
  const [visitingModal, setVisitingModal] = useState(false);
  const [instagram, setInstagram] = useState({
    connected: user?.instagram?.connected === true,
    username: user?.instagram?.username ?? '',
  });
  const [leaving, setLeaving] = useState(false);
  const [savedValues, setSavedValues] = useState<string | null>(null);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(leaveTimer.current), []);
  const success = useNotice('EPSuccessSnackbar', { wrapperStyle: styles.snack });
  const failure = useFailureNotice('EPErrorSnackbar', { wrapperStyle: styles.snack });

  const schema = useMemo(() => profileSchema({ editor: !isIntroScreen }), [isIntroScreen]);
  const formik = useFormik<ProfileValues>({
    initialValues: opening.values,
    validationSchema: schema,
    onSubmit: async (values, helpers) => {
      success.hide();
      failure.hide();
      try {
        const next = await api.patch(paths.user, { json: changedProfileBody(values, dateFormat, latestUser.current) }).json<User>();
        updateUser(next);
        refetchMembers(true);
        helpers.setSubmitting(false);
        if (isIntroScreen) {
          // The screen is replaced a moment later, the button still busy: the second tap of a
          // double tap lands on it, not on whatever the next screen shows under the finger.
          setLeaving(true);
          leaveTimer.current = setTimeout(() => onSaved?.(), LEAVE_PAUSE_MS);
        } else {
          // What was saved is not asked about when the member leaves, until the next edit.
          setSavedValues(JSON.stringify(values));
          success.show(t('profileDetails.successDialog'));
          onSaved?.();
        }
      } catch (error) {
        let body: unknown;
        if (isHttpError(error)) body = await error.response.json().catch(() => undefined);
        platform.log.log('server error save profile', body);
        recordError('save profile', error);
        helpers.setSubmitting(false);
        failure.show(error);
      }
    },
  });
  const { values, setFieldValue, setFieldTouched } = formik;
  // A field shows its message once it has been touched (a submit touches every field).
  const shown = useMemo(() => touchedErrors(formik.errors, formik.touched), [formik.errors, formik.touched]);
  const submit = useGuardedFormSubmit(formik);
  useDiscardGuard(formik.dirty && !formik.isSubmitting && !leaving && JSON.stringify(formik.values) !== savedValues);

  // The device position fills the living place of a member who has none saved.
  const fillFromPosition = useRef({ fetchCurrentLocation, fetchLocationDetails, setFieldValue });
  useEffect(() => {
    let live = true;
    const { fetchCurrentLocation: locate, fetchLocationDetails: details, setFieldValue: set } = fillFromPosition.current;
    (async () => {
      try {
        const position = await locate(false);
        const place = await details(position);
        if (live && place && !opening.hadPlace) {
          void set('user_geo', { id: String(place.geoname_id), name: place.short_name });
        }
      } catch (error) {
        platform.log.log('current place', error);
      }
    })();
    return () => {
      live = false;
    };
  }, [opening.hadPlace]);

  const chooseLivingPlace = (place: PlaceRecord) => {
    setLivingModal(false);
    void setFieldValue('user_geo', { id: String(place.geoname_id), name: place.short_name });
    void setFieldTouched('user_geo.id', true, false);
    void setFieldTouched('user_geo.name', true, false);
    const nextFormat = dateFormatFor(place, dateFormat);
    if (nextFormat !== dateFormat) {
      void setFieldValue('birth_date', getDateString(values.birth_date, nextFormat, dateFormat));
      setDateFormat(nextFormat);
    }
  };
  const chooseVisitingPlace = (place: PlaceRecord) => {
    setVisitingModal(false);
    void setFieldValue('visiting_places', [...values.visiting_places, { id: String(place.geoname_id), name: place.short_name }]);
    void setFieldTouched('visiting_places', true, false);
  };

  const login = useRef<InstagramLoginHandle>(null);
  const instagramSettings = useMemo(() => instagramDialogSettings(), []);
  // The dialog exchanges the code itself; its answer holds the access token.
  const connect = useCallback(
    async (answer: unknown) => {
      const accessToken = answer && typeof answer === 'object' ? (answer as { access_token?: unknown }).access_token : undefined;
      try {
        const next = await api.post('api/instagram/connect', { json: { access_token: accessToken } }).json<User>();
        updateUser(next);
        setInstagram({ connected: next?.instagram?.connected === true, username: next?.instagram?.username ?? '' });
      } catch (error) {
        recordError('error occurred with', error);
      }
    },
    [api, updateUser],
  );
  const disconnect = async () => {
    try {
      const next = await api.post('api/instagram/disconnect').json<User>();
      updateUser(next);
      setInstagram({ connected: false, username: '' });
    } catch (error) {
      recordError('error occurred with', error);
    }
  };
  const pressInstagram = () => {
    if (instagram.connected) void disconnect();
    else login.current?.show();
  };

  const openPicker = () => {
    Keyboard.dismiss();
    setTurned(null);
    setPickerOpen(true);
  };
  const limits = useMemo(() => birthDateLimits(minimumAge), []);
  const selectDate = () => {
    // The date the wheels show: turned, else the one picked before, else where the wheels start.
    const chosen = turned ?? picked ?? pickerStart();
    setPicked(chosen);
    void setFieldValue('birth_date', getDateString(chosen, dateFormat, ISO_DATE));
    void setFieldTouched('birth_date', true, false);
    setPickerOpen(false);
  };

  const sliderWidth = Math.max(120, width - 4 * PADDING);
  const range = [Number(values.age_from) || opening.values.age_from, Number(values.age_to) || opening.values.age_to].map(Number);

  return (
    <FormikProvider value={{ ...formik, errors: shown }}>
      <View
        // A tap that no field or button takes closes the keyboard; the form itself is no tab stop.
        {...keyboardDismissHandlers}
        style={styles.form}
        testID="EditProfileView"
      >
        {isIntroScreen ? null : (
          <ParagraphText bold accessibilityRole="header" style={styles.heading}>
            {t('profileDetails.title')}
          </ParagraphText>
        )}
        {isIntroScreen ? (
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
                {ageRangeLine(values.age_from, values.age_to, t('profileDetails.ageBetween'), t('profileDetails.and'), opening.values)}
              </BodyText>
              <RangeSlider
                min={minimumAge}
                max={maximumAge}
                values={range}
                onValuesChange={([from, to]) => {
                  void setFieldValue('age_from', from);
                  void setFieldValue('age_to', to);
                  void setFieldTouched('age_to', true, false);
                }}
                accessibilityLabels={[t('profileDetails.ageFromHandle'), t('profileDetails.ageToHandle')]}
                formatValue={(v) => (v >= maximumAge ? `${v}+` : String(v))}
                style={{ width: sliderWidth, alignSelf: 'center' }}
                testID="EPAgeSlider"
              />
              {typeof shown.age_to === 'string' && shown.age_to ? (
                <BodyText style={styles.error} testID="EPAgeError">
                  {shown.age_to}
                </BodyText>
              ) : null}
            </View>
          </>
        ) : null}
        <FormTextField
          name="name"
          mode="outlined"
          label={t('profileDetails.name')}
          placeholder={t('profileDetails.namePlaceholder')}
          accessibilityLabel={t('profileDetails.name')}
          autoComplete="name"
          textContentType="name"
          returnKeyType="done"
          onSubmitEditing={submit}
          testID="EPNameField"
        />
        <FormTextField
          name="birth_date"
          mode="outlined"
          label={t('profileDetails.dateOfBirthLabel')}
          placeholder={t('profileDetails.dateOfBirthPlaceholder')}
          editable={false}
          onTap={isIntroScreen ? openPicker : Keyboard.dismiss}
          disabled={!isIntroScreen}
          testID="EPBirthDateField"
        />
        <FormTextField
          name="user_geo.name"
          mode="outlined"
          label={t('profileDetails.userGeoLocationLabel')}
          placeholder={t('profileDetails.userGeoLocationPlaceholder')}
          editable={false}
          onTap={() => {
            Keyboard.dismiss();
            setLivingModal(true);
          }}
          testID="EPLocationField"
        />
        <FormTextField
          name="visiting_places"
          mode="outlined"
          label={t('profileDetails.favoriteGeoLocationsLabel')}
          placeholder={t('profileDetails.favoriteGeoLocationsPlaceholder')}
          editable={false}
          valueFormatter={() => ''}
          onTap={() => {
            Keyboard.dismiss();
            setVisitingModal(true);
          }}
          containerStyle={styles.tight}
          testID="EPVisitingPlacesField"
        />
        <View style={styles.instagramRow}>
          <View style={styles.instagramText}>
            <BodyText bold>{t('profileDetails.instagram')}</BodyText>
            <BodyText testID="EPInstagramUsername">{instagram.username || ' '}</BodyText>
          </View>
          <Button
            mode="outlined"
            icon="instagram"
            onPress={pressInstagram}
            accessibilityLabel={`${t('profileDetails.instagram')}: ${
              instagram.username ? t('profileDetails.disconnectInstagram') : t('profileDetails.connectInstagram')
            }`}
            textColor={namedColors.text}
            style={styles.instagramButton}
            testID="EPPInstagramButton"
          >
            {instagram.username ? t('profileDetails.disconnectInstagram') : t('profileDetails.connectInstagram')}
          </Button>
        </View>
        {values.visiting_places.length > 0 ? (
          <View style={styles.chips} testID="EPVisitingPlacesChipRow">
            {values.visiting_places.map((place, index) => (
              <StatusChip
                key={`${place.id}-${index}`}
                color="info"
                compact
                onClose={() => void setFieldValue('visiting_places', withoutPlace(values.visiting_places, place.id))}
                closeIconAccessibilityLabel={`${t('profileDetails.removePlace')} ${place.name}`}
                style={styles.chip}
                testID={`EPVisitingPlaceChip-${index}`}
              >
                {place.name}
              </StatusChip>
            ))}
          </View>
        ) : null}
        <FormTextField
          name="comments"
          mode="outlined"
          label={t('profileDetails.bioLabel')}
          placeholder={t('profileDetails.bioPlaceholder')}
          accessibilityLabel={t('profileDetails.bioLabel')}
          multiline
          numberOfLines={3}
          maxLength={COMMENTS_MAX_LENGTH}
          autoCapitalize="sentences"
          style={styles.comments}
          testID="EPCommentsField"
        />
        <Button
          mode="contained"
          onPress={submit}
          loading={formik.isSubmitting || leaving}
          disabled={formik.isSubmitting || leaving || !formik.dirty}
          accessibilityLabel={t('profileDetails.submitLabel')}
          style={styles.submit}
          testID="EPSubmitButton"
        >
          {t('profileDetails.submitLabel')}
        </Button>
      </View>

      <InstagramLoginDialog
        ref={login}
        {...instagramSettings}
        onLoginSuccess={(answer) => void connect(answer)}
        onLoginFailure={(failure) => platform.log.log('error', failure)}
      />
      <PlaceSearchModal
        source={placeSource}
        visible={livingModal}
        geoType="place"
        dismissable
        title={t('profileDetails.geoModalUserCityTitle')}
        onDismiss={() => setLivingModal(false)}
        onSelect={chooseLivingPlace}
      />
      <PlaceSearchModal
        source={placeSource}
        visible={visitingModal}
        geoType="place"
        dismissable
        title={t('profileDetails.geoModalFavoriteCityTitle')}
        onDismiss={() => setVisitingModal(false)}
        onSelect={chooseVisitingPlace}
      />
      {isIntroScreen ? (
        <Portal>
          <AppDialog visible={pickerOpen} onDismiss={() => setPickerOpen(false)} style={styles.dialog} label={t('profileDetails.dateOfBirthPlaceholder')} testID="EPDatePickerDialog">
            <Dialog.Title>{t('profileDetails.dateOfBirthPlaceholder')}</Dialog.Title>
            <Dialog.Content>
              <WheelDatePicker
                value={turned ?? picked ?? pickerStart()}
                minimum={limits.earliest}
                maximum={limits.latest}
                onChange={setTurned}
                months={monthNames(language)}
                labels={{ day: t('profileDetails.dateDay'), month: t('profileDetails.dateMonth'), year: t('profileDetails.dateYear') }}
                testID="EPDatePicker"
              />
            </Dialog.Content>
            <Dialog.Actions>
              <Button mode="contained" onPress={selectDate} testID="EPDateSubmitButton">
                {t('profileDetails.dateSubmitButton')}
              </Button>
            </Dialog.Actions>
          </AppDialog>
        </Portal>
      ) : null}
      {success.notice}
      {failure.notice}
    </FormikProvider>
  );
}

const styles = StyleSheet.create({
  form: { padding: PADDING, paddingBottom: 100 },
  heading: { marginBottom: 12 },
  field: { marginBottom: 20 },
  error: { color: namedColors.crimsonRed },
  tight: { marginBottom: 12 },
  instagramRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16 },
  instagramText: { flexShrink: 1, marginRight: 12 },
  instagramButton: { borderColor: namedColors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 16 },
  chip: { marginBottom: 2 },
  comments: { minHeight: 90 },
  submit: { marginTop: 4 },
  dialog: { backgroundColor: namedColors.white },
  snack: { bottom: 70 },
});
