/*
 * Shows two privacy switches and a list of places the member is hidden from. The two parts save
 * differently: a switch sends its request as soon as it changes, while the place list is a Formik
 * form that waits for its button. Both start from a snapshot of the user record taken at mount,
 * and each successful answer goes to `updateUser` as the new user record. Places enter the form
 * through the search modal and leave it through their chips.
 */
import { FormikProvider, useFormik } from 'formik';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Switch, useTheme, type MD2Theme } from 'react-native-paper';

import { useAppState } from '../../app/AppStateProvider';
import { paths } from '../../app/contract';
import type { PlaceRef, User } from '../../app/user';
import { FormTextField } from '../../common/FormTextField';
import { formValidation } from '../../common/formValidation';
import { PlaceSearchModal } from '../../common/PlaceSearchModal';
import { StatusChip } from '../../common/StatusChip';
import { BodyText, ParagraphText } from '../../common/Typography';
import { useGuardedFormSubmit } from '../../common/useSubmitGuard';
import { t, useLocale } from '../../i18n';
import { namedColors } from '../../theme';
import type { PlaceRecord } from '../../stores/types';
import { StickySnackbar } from '../../common/StickySnackbar';
import { recordFailure, somethingWentWrong } from '../../app/failures';
import { usePlaceSource } from '../../app/usePlaceSource';
import { useSettingsHeader, type SettingsNavigation } from './settingsParts';

/**
 * A switch turned on posts to `hide`, turned off to `reveal`; the direction is in the path, as the
 * request has no body.
 */
export const privacyPaths = { hide: 'api/user/hide', reveal: 'api/user/reveal' } as const;

/** One blacklisted place in the form: the place's GeoNames id as text and its short name. */
export type BlacklistEntry = { id: string; name: string };
/**
 * The key `visiting_places` is repeated as a plain string in the schema, the setters and the text
 * field's `name`, so a rename has to reach all of them.
 */
type BlacklistValues = { visiting_places: BlacklistEntry[] };

/**
 * Anything but an array gives an empty list. Ids become text here and numbers again in
 * `blacklistBody`: 42 is held as '42' and sent as 42, while the name is for display and is never
 * sent.
 */
export const entriesOf = (excludes: PlaceRef[] | undefined): BlacklistEntry[] =>
  (Array.isArray(excludes) ? excludes : []).map((place) => ({ id: String(place.geoname_id), name: place.short_name }));

/** The PATCH body that saves the blacklist, in list order. */
export const blacklistBody = (entries: BlacklistEntry[]) => ({
  preferences: { excludes: entries.map((entry) => ({ geoname_id: Number.parseInt(entry.id, 10) })) },
});

/**
 * A switch whose every change after the first showing sends `send(value, signal)`, cancelling the
 * request still running for the previous change. The value shown is the member's, whatever the answer.
 */
function useActingSwitch(initial: boolean, send: (value: boolean, signal: AbortSignal) => Promise<void>, key: unknown) {
  // This state moves at once with the member's tap. No answer writes to it, so a failed request is
  // recorded but does not flip the switch back.
  const [value, setValue] = useState(initial);
  // What was last sent for (the value shown first counts as sent), and the request still running.
  const sent = useRef({ value: initial, key });
  // At most one request per switch is tracked here; the two switches each have their own hook
  // state and do not cancel each other.
  const running = useRef<AbortController | null>(null);
  // Callers pass a new `send` closure on every render. Keeping it in a ref leaves it out of the
  // sending effect's dependencies, so a plain re-render does not start a request.
  const latestSend = useRef(send);
  // This effect must stay above the sending one: effects run in order, so when `key` changes, the
  // send below already uses the closure made with the new key.
  useEffect(() => {
    latestSend.current = send;
  });
  useEffect(() => {
    // On mount both parts match and nothing is sent. Comparing with what was sent, not with a
    // first-run flag, also makes a repeated run of the effect harmless. A changed `key` alone
    // passes this check and sends the current value again.
    if (sent.current.value === value && sent.current.key === key) return;
    sent.current = { value, key };
    // The older request is aborted before the new one starts, so on a quick on-off its late answer
    // should not overwrite the user record with the earlier choice. There is no cleanup on
    // unmount: a change made just before leaving is still sent.
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    // An effect cannot await, so the rejection is caught here; otherwise it would be an unhandled
    // promise rejection.
    latestSend.current(value, controller.signal).catch((error: unknown) => recordFailure(error));
  }, [value, key]);
  // `as const` keeps the pair a tuple, so callers can destructure the value and its setter with
  // their own types.
  return [value, setValue] as const;
}

/**
 * Holds no state of its own: the switch shows what the parent passes, and the visible title and
 * description double as its accessibility label and hint.
 */
function SwitchRow({
  title,
  description,
  value,
  onValueChange,
  testID,
}: {
  title: string;
  description: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  testID: string;
}) {
  const theme = useTheme<MD2Theme>();
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <BodyText bold>{title}</BodyText>
        <ParagraphText style={styles.description}>{description}</ParagraphText>
      </View>
      <Switch
        value={value}
        onValueChange={onValueChange}
        color={theme.colors.accent}
        accessibilityLabel={title}
        accessibilityHint={description}
        testID={testID}
      />
    </View>
  );
}

/** Who finds the member: hiding the profile, showing it only to mingled members, and the places it is kept out of. */
export function PrivacySettingsScreen({ navigation }: { navigation: SettingsNavigation }) {
  useLocale();
  const { api, user, updateUser, activeTab } = useAppState();
  const placeSource = usePlaceSource();
  useSettingsHeader(navigation, activeTab, 'privacySettings.title', 'privacySettings.backLabel', 'PSBackButton');

  // Read once: later changes of the user record leave the screen's values alone.
  const [start] = useState(() => ({
    hidden: user?.is_hidden === true,
    mingledOnly: user?.preferences?.visible_to_mingled_only === true,
    places: entriesOf(user?.preferences?.excludes),
  }));

  // Shared by both switches and the form, which all expect the service to answer with the whole
  // user record. The cast is not checked at run time.
  const keep = (answer: unknown) => updateUser(answer as User);

  // `api` serves as the key, so a replaced client makes the hook send the shown value again
  // through the new one.
  const [hidden, setHidden] = useActingSwitch(
    start.hidden,
    async (value, signal) => keep(await api.post(value ? privacyPaths.hide : privacyPaths.reveal, { signal }).json<unknown>()),
    api,
  );
  // The body names just this one preference, so the switch does not send the form's unsaved places
  // along.
  const [mingledOnly, setMingledOnly] = useActingSwitch(
    start.mingledOnly,
    async (value, signal) =>
      keep(await api.patch(paths.user, { json: { preferences: { visible_to_mingled_only: value } }, signal }).json<unknown>()),
    api,
  );

  const [modalVisible, setModalVisible] = useState(false);
  // One state drives both snackbars, so success and error can't show together.
  const [notice, setNotice] = useState<'success' | 'error' | null>(null);

  // No minimum length is set, so an empty list is valid and the member can save the removal of the
  // last place, which sends `excludes: []`.
  const validationSchema = useMemo(
    () =>
      formValidation.object({
        visiting_places: formValidation.array().of(
          formValidation.object({ id: formValidation.string().required(), name: formValidation.string().required() }),
        ),
      }),
    [],
  );

  // The button needs a valid form that differs from its initial values. Formik compares by
  // content: adding a place and removing it again leaves the button disabled.
  const formik = useFormik<BlacklistValues>({
    initialValues: { visiting_places: start.places },
    validationSchema,
    validateOnMount: true,
    onSubmit: async (values, { resetForm }) => {
      // Clears the notice of an earlier save, so what shows afterwards belongs to this one.
      setNotice(null);
      try {
        const answer = await api.patch(paths.user, { json: blacklistBody(values.visiting_places) }).json<unknown>();
        keep(answer);
        // The saved list is the new starting point: the button waits for the next change.
        resetForm({ values });
        setNotice('success');
      } catch (error) {
        // The form is not reset here: the edited list stays, still differs from the initial one,
        // and can be submitted again.
        recordFailure(error);
        setNotice('error');
      }
    },
  });
  const submit = useGuardedFormSubmit(formik);
  const entries = formik.values.visiting_places;

  // Appends without looking for duplicates. Choosing a place twice gives two entries with the same
  // id, which is why the chips' keys include the index.
  const choose = (place: PlaceRecord) => {
    setModalVisible(false);
    void formik.setFieldValue('visiting_places', [...entries, { id: String(place.geoname_id), name: place.short_name }]);
    // The `false` skips validation on this call; `setFieldValue` above already validates the new
    // list.
    void formik.setFieldTouched('visiting_places', true, false);
  };

  // Matches by id and not by position, so closing one chip of a place listed twice removes both
  // entries.
  const remove = (id: string) => {
    void formik.setFieldValue(
      'visiting_places',
      entries.filter((entry) => entry.id !== id),
    );
  };

  return (
    <FormikProvider value={formik}>
      <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="PrivacySettingsView">
        <SwitchRow
          title={t('privacySettings.hideProfileTitle')}
          description={t('privacySettings.hideProfileDescription')}
          value={hidden}
          onValueChange={setHidden}
          testID="PSHideSwitch"
        />
        <SwitchRow
          title={t('privacySettings.visibleOnlyToMingledTitle')}
          description={t('privacySettings.visibleOnlyToMingledDescription')}
          value={mingledOnly}
          onValueChange={setMingledOnly}
          testID="PSMingledOnlySwitch"
        />
        <View style={styles.blacklist}>
          <BodyText bold>{t('privacySettings.blacklistTitle')}</BodyText>
          <ParagraphText style={styles.description}>{t('privacySettings.blacklistDescription')}</ParagraphText>
          <FormTextField
            name="visiting_places"
            mode="outlined"
            placeholder={t('privacySettings.blacklistInputLabel')}
            valueFormatter={() => ''}
            accessibilityLabel={t('privacySettings.blacklistInputLabel')}
            containerStyle={styles.field}
            testID="PSBlacklistField"
            onTap={() => {
              // The text field never takes typed text: its formatter always shows an empty value,
              // and a tap opens the search modal in place of the keyboard.
              Keyboard.dismiss();
              setModalVisible(true);
            }}
          />
          {entries.length ? (
            <View style={styles.chips} accessibilityLabel={t('privacySettings.blacklistListLabel')} testID="PSBlacklistChips">
              {entries.map((entry, index) => (
                <StatusChip
                  key={`${entry.id}-${index}`}
                  color="info"
                  onClose={() => remove(entry.id)}
                  closeIconAccessibilityLabel={`${t('privacySettings.blacklistRemoveLabel')} ${entry.name}`}
                  style={styles.chip}
                  testID={`PSBlacklistChip${index}`}
                >
                  {entry.name}
                </StatusChip>
              ))}
            </View>
          ) : null}
          <Button
            mode="contained"
            onPress={submit}
            loading={formik.isSubmitting}
            disabled={!formik.isValid || formik.isSubmitting || !formik.dirty}
            style={styles.save}
            testID="PSBlacklistSubmitButton"
          >
            {t('privacySettings.blacklistSubmitButton')}
          </Button>
        </View>
      </ScrollView>
      <PlaceSearchModal
        source={placeSource}
        visible={modalVisible}
        title={t('privacySettings.blacklistModalTitle')}
        dismissable
        onDismiss={() => setModalVisible(false)}
        onSelect={choose}
      />
      <StickySnackbar testID="PSErrorSnackbar" visible={notice === 'error'} text={somethingWentWrong()} onDismiss={() => setNotice(null)} />
      <StickySnackbar
        testID="PSSuccessSnackbar"
        visible={notice === 'success'}
        text={t('privacySettings.blacklistSuccessLabel')}
        onDismiss={() => setNotice(null)}
      />
    </FormikProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: namedColors.white },
  content: { padding: 16, paddingBottom: 100 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  rowText: { flex: 1 },
  description: { marginTop: 4 },
  blacklist: { paddingTop: 12 },
  field: { marginTop: 12, marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  chip: { marginRight: 0 },
  save: { marginTop: 8 },
});
