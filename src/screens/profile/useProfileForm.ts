// The profile form's state: its starting values (taken once), the display date format, the save
// (only what differs from the user record, through the server-state layer), the places chosen and
// the living place filled from the device position.
import { type FormikErrors, type FormikTouched, useFormik } from 'formik';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { isHttpError } from '../../app/api';
import { useAppState } from '../../app/AppStateProvider';
import { getDateString } from '../../app/helpers';
import { useDiscardGuard } from '../../common/useDiscardGuard';
import { useFailureNotice, useNotice } from '../../common/useFailureNotice';
import { useGuardedFormSubmit } from '../../common/useSubmitGuard';
import { t } from '../../i18n';
import { platform } from '../../platform';
import type { PlaceRecord } from '../../stores/types';
import { changedProfileBody, dateFormatFor, initialProfileValues, ISO_DATE, profileSchema, type ProfileValues } from './profileForm';
import { useProfileWrites } from './queries';

/** How long the onboarding form stays, its button busy, after its save before the photo step replaces it. */
export const LEAVE_PAUSE_MS = 400;

export function recordError(where: string, error: unknown) {
  platform.log.log(where, error);
  platform.crash.recordError(error instanceof Error ? error : new Error(String(error)));
}

/** The messages of the touched fields only. */
export function touchedErrors(errors: FormikErrors<ProfileValues>, touched: FormikTouched<ProfileValues>): FormikErrors<ProfileValues> {
  const shown: Record<string, unknown> = {};
  for (const [key, message] of Object.entries(errors)) {
    const mark: unknown = (touched as Record<string, unknown>)[key];
    if (message && typeof message === 'object' && !Array.isArray(message) && mark && typeof mark === 'object') {
      const inner = Object.fromEntries(Object.entries(message).filter(([field]) => (mark as Record<string, unknown>)[field]));
      if (Object.keys(inner).length) shown[key] = inner;
    } else if (mark) shown[key] = message;
  }
  return shown as FormikErrors<ProfileValues>;
}

export function useProfileForm({
  isIntroScreen,
  onSaved,
  noticeStyle,
}: {
  isIntroScreen: boolean;
  onSaved?: () => void;
  noticeStyle?: StyleProp<ViewStyle>;
}) {
  const { user, updateUser, refetchMembers, fetchCurrentLocation, fetchLocationDetails, facebookData } = useAppState();
  const { saveProfile } = useProfileWrites();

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
  const [leaving, setLeaving] = useState(false);
  const [savedValues, setSavedValues] = useState<string | null>(null);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(leaveTimer.current), []);
  const success = useNotice('EPSuccessSnackbar', { wrapperStyle: noticeStyle });
  const failure = useFailureNotice('EPErrorSnackbar', { wrapperStyle: noticeStyle });

  const schema = useMemo(() => profileSchema({ editor: !isIntroScreen }), [isIntroScreen]);
  const formik = useFormik<ProfileValues>({
    initialValues: opening.values,
    validationSchema: schema,
    onSubmit: async (values, helpers) => {
      success.hide();
      failure.hide();
      try {
        const next = await saveProfile(changedProfileBody(values, dateFormat, latestUser.current));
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
  useDiscardGuard(formik.dirty && !formik.isSubmitting && !leaving && JSON.stringify(values) !== savedValues);
  // A field shows its message once it has been touched (a submit touches every field).
  const shown = useMemo(() => touchedErrors(formik.errors, formik.touched), [formik.errors, formik.touched]);
  const submit = useGuardedFormSubmit(formik);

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

  /** A living place: its date format becomes the display format, the birth date rewritten into it. */
  const chooseLivingPlace = (place: PlaceRecord) => {
    void setFieldValue('user_geo', { id: String(place.geoname_id), name: place.short_name });
    void setFieldTouched('user_geo.id', true, false);
    void setFieldTouched('user_geo.name', true, false);
    const nextFormat = dateFormatFor(place, dateFormat);
    if (nextFormat !== dateFormat) {
      void setFieldValue('birth_date', getDateString(values.birth_date, nextFormat, dateFormat));
      setDateFormat(nextFormat);
    }
  };
  /** A place to visit, appended (the same place twice is two entries). */
  const chooseVisitingPlace = (place: PlaceRecord) => {
    void setFieldValue('visiting_places', [...values.visiting_places, { id: String(place.geoname_id), name: place.short_name }]);
    void setFieldTouched('visiting_places', true, false);
  };
  const setBirthDate = (date: Date) => {
    void setFieldValue('birth_date', getDateString(date, dateFormat, ISO_DATE));
    void setFieldTouched('birth_date', true, false);
  };

  return { formik, shown, submit, opening, leaving, notices: [success.notice, failure.notice], chooseLivingPlace, chooseVisitingPlace, setBirthDate };
}
