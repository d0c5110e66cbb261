/*
 * Draws the profile fields and connects them to the state that useProfileForm keeps: values,
 * messages, submit and notices. Fields for dates and places cannot be typed in; a tap opens a
 * dialog, and the choice made there goes back through the form's own functions. A single state
 * value says which of those dialogs is open, so two can never show together. The Instagram row
 * works apart from submit, through useInstagramConnection and the login dialog it opens.
 */
import { FormikProvider } from 'formik';
import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { usePlaceSource } from '../../app/usePlaceSource';
import { FormTextField } from '../../common/FormTextField';
import { InstagramLoginDialog, instagramDialogSettings } from '../../common/InstagramLoginDialog/InstagramLoginDialog';
import { PlaceSearchModal } from '../../common/PlaceSearchModal';
import { keyboardDismissHandlers } from '../../common/KeyboardDismissArea';
import { ParagraphText } from '../../common/Typography';
import { t, useLocale } from '../../i18n';
import { platform } from '../../platform';
import { COMMENTS_MAX_LENGTH, withoutPlace } from './profileForm';
import { BirthDateDialog, FORM_PADDING, GendersAndAges, InstagramRow, VisitingPlaceChips } from './ProfileFormParts';
import { useInstagramConnection } from './useInstagramConnection';
import { useProfileForm } from './useProfileForm';

/**
 * With isIntroScreen true the form has no heading but adds the genders, the ages and the birth
 * date dialog. With false the birth date is shown disabled.
 */
export type ProfileFormProps = {
  /** The onboarding form: every field, and the birth date can be picked. */
  isIntroScreen: boolean;
  /** Run after a successful save. */
  onSaved?: () => void;
};

const instagramSettings = () => instagramDialogSettings();

/** The member's own profile form, in its onboarding and its editor form. */
export function ProfileForm({ isIntroScreen, onSaved }: ProfileFormProps) {
  // Passed on to the birth date dialog, which names its months in this language.
  const language = useLocale();
  // After a successful save form.leaving keeps the button busy once isSubmitting has ended.
  // Without it the second tap of a double tap could arrive after the answer and start another
  // save.
  const form = useProfileForm({ isIntroScreen, onSaved, noticeStyle: styles.snack });
  // The provider below hands out shown in place of formik.errors, so fields display just the
  // messages the hook lets through, for instance none before the first press. The values in
  // opening are those the form started with and stand in for an empty age.
  const { formik, shown, submit, opening } = form;
  const { values, setFieldValue, setFieldTouched } = formik;
  // The press function is for the row's button, login is the ref of the login dialog, and connect
  // takes the answer of a successful sign-in.
  const { instagram, login, connect, press } = useInstagramConnection();
  // The function itself is handed to useState, so the settings of the first render are kept and
  // the dialog gets the same object on later renders.
  const [settings] = useState(instagramSettings);
  const placeSource = usePlaceSource();
  // Null means that no dialog is open.
  const [modal, setModal] = useState<'living' | 'visiting' | 'birth' | null>(null);
  const open = (which: 'living' | 'visiting' | 'birth') => {
    // A text field may still have the keyboard up; it is closed first so that it does not stay in
    // front of the dialog.
    Keyboard.dismiss();
    setModal(which);
  };
  const close = () => setModal(null);

  return (
    <FormikProvider value={{ ...formik, errors: shown }}>
      <View
        // A tap that no field or button takes closes the keyboard (a click into a field keeps its
        // focus); the form itself is no tab stop.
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
          <GendersAndAges
            values={values}
            start={opening.values}
            ageError={shown.age_to}
            onAgesChange={(from, to) => {
              // The slider reports both ends on each change, so both are written, even if only one
              // handle moved: going from 20–30 to 20–35 sets age_from to 20 again.
              void setFieldValue('age_from', from);
              void setFieldValue('age_to', to);
              // The message for the pair of ages is kept under age_to, so that is the field marked
              // as touched, whichever handle moved. The last argument, false, keeps this call from
              // starting a validation of its own.
              void setFieldTouched('age_to', true, false);
            }}
          />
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
          onTap={isIntroScreen ? () => open('birth') : Keyboard.dismiss}
          disabled={!isIntroScreen}
          testID="EPBirthDateField"
        />
        <FormTextField
          name="user_geo.name"
          mode="outlined"
          label={t('profileDetails.userGeoLocationLabel')}
          placeholder={t('profileDetails.userGeoLocationPlaceholder')}
          editable={false}
          onTap={() => open('living')}
          testID="EPLocationField"
        />
        <FormTextField
          name="visiting_places"
          mode="outlined"
          label={t('profileDetails.favoriteGeoLocationsLabel')}
          placeholder={t('profileDetails.favoriteGeoLocationsPlaceholder')}
          editable={false}
          valueFormatter={() => ''}
          onTap={() => open('visiting')}
          containerStyle={styles.tight}
          testID="EPVisitingPlacesField"
        />
        <InstagramRow username={instagram.username} onPress={press} />
        <VisitingPlaceChips
          places={values.visiting_places}
          onRemove={(id) => void setFieldValue('visiting_places', withoutPlace(values.visiting_places, id))}
        />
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
          loading={formik.isSubmitting || form.leaving}
          disabled={formik.isSubmitting || form.leaving || !formik.dirty}
          accessibilityLabel={t('profileDetails.submitLabel')}
          style={styles.submit}
          testID="EPSubmitButton"
        >
          {t('profileDetails.submitLabel')}
        </Button>
      </View>

      <InstagramLoginDialog
        ref={login}
        {...settings}
        onLoginSuccess={(answer) => void connect(answer)}
        onLoginFailure={(failure) => platform.log.log('error', failure)}
      />
      <PlaceSearchModal
        visible={modal === 'living'}
        geoType="place"
        source={placeSource}
        dismissable
        title={t('profileDetails.geoModalUserCityTitle')}
        onDismiss={close}
        onSelect={(place) => {
          close();
          form.chooseLivingPlace(place);
        }}
      />
      <PlaceSearchModal
        visible={modal === 'visiting'}
        geoType="place"
        source={placeSource}
        dismissable
        title={t('profileDetails.geoModalFavoriteCityTitle')}
        onDismiss={close}
        onSelect={(place) => {
          close();
          // The visiting field formats its value as empty text, so a chosen place becomes visible
          // in the chips and not in the field.
          form.chooseVisitingPlace(place);
        }}
      />
      {isIntroScreen ? (
        <BirthDateDialog
          open={modal === 'birth'}
          language={language}
          onClose={close}
          onSelect={(date) => {
            // The date dialog does not close itself after a choice, it only reports the date; the
            // close call that follows is what hides it.
            form.setBirthDate(date);
            close();
          }}
        />
      ) : null}
      {form.notices[0]}
      {form.notices[1]}
    </FormikProvider>
  );
}

/**
 * The bottom padding replaces the general one on that edge: 16 at the top and sides, 100 at the
 * bottom.
 */
const styles = StyleSheet.create({
  form: { padding: FORM_PADDING, paddingBottom: 100 },
  heading: { marginBottom: 12 },
  tight: { marginBottom: 12 },
  comments: { minHeight: 90 },
  submit: { marginTop: 4 },
  snack: { bottom: 70 },
});
