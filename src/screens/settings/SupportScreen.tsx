/*
 * Collects a reason and a message and posts them as one ticket. The reasons come from a query, and
 * choosing one writes both its id and its name into the form: the name is what the field shows and
 * the rules check, the id is what is sent. A successful send announces itself, resets the form and
 * leaves the screen, in that order. A failed one keeps the input and shows a message, unless the
 * request was cancelled.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { FormikProvider, useFormik } from 'formik';
import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { isCancelled, readJsonErrorBody } from '../../app/api';
import { useAppState } from '../../app/AppStateProvider';
import { useServerKey } from '../../app/serverState';
import { formValidation } from '../../common/formValidation';
import { FormTextField } from '../../common/FormTextField';
import { KeyboardDismissArea } from '../../common/KeyboardDismissArea';
import { BodyText, ParagraphText } from '../../common/Typography';
import { useDiscardGuard } from '../../common/useDiscardGuard';
import { useGuardedFormSubmit } from '../../common/useSubmitGuard';
import { t, useLocale } from '../../i18n';
import { dropShadow, namedColors } from '../../theme';
import { type LeavingNavigation, leaveToCurrentTab, useBackArrow } from './backArrow';
import { recordFailure, somethingWentWrong } from './texts';
import { ticketReasonsKey } from './queries';

type Reason = { id: number; name: string };
/**
 * `subject` holds the chosen reason's name for display and validation and is not sent; the service
 * gets `reasonId` and `message`.
 */
type SupportValues = { reasonId: number; subject: string; message: string };

/**
 * The id -1 stands for no reason chosen. No rule checks the id itself: it is the empty `subject`
 * next to it that fails validation and keeps -1 from being sent.
 */
const initialValues: SupportValues = { reasonId: -1, subject: '', message: '' };

/** Sends a support ticket: a reason chosen from the service's list and a message. */
export function SupportScreen({ navigation }: { navigation: LeavingNavigation }) {
  useLocale();
  useBackArrow(navigation, 'SPBackButton');
  const { api, setSnack, activeTab } = useAppState();
  // Read when the screen is shown; a failed read leaves the list empty (and the subject unfillable).
  const reasonsQuery = useQuery({
    queryKey: useServerKey(...ticketReasonsKey),
    // Passing the query's signal on lets the request be cancelled with the query. An answer that
    // is not an array counts as an empty list, so the `map` below cannot fail on it.
    queryFn: async ({ signal }) => {
      try {
        const answer = await api.get('api/tickets/reasons', { signal }).json<unknown>();
        return Array.isArray(answer) ? (answer as Reason[]) : [];
      } catch (error) {
        // A cancelled read is no failure worth recording. The error is thrown again in both cases,
        // so the query ends as failed instead of keeping an empty list as a successful answer.
        if (!isCancelled(error)) recordFailure(error);
        throw error;
      }
    },
  });
  const reasons = reasonsQuery.data ?? [];
  // The answer is read as text because its content is not used; an empty body therefore causes no
  // JSON parse error.
  const ticket = useMutation({
    mutationFn: (body: { reason_id: number; message: string }) => api.post('api/tickets', { json: body }).text(),
  });
  // This can be true while there are no reasons yet. Nothing is drawn then, and the list appears
  // by itself if the reasons arrive while it is still true.
  const [menuOpen, setMenuOpen] = useState(false);
  // The lazy initializer builds the rules once per mounted screen. A message of spaces only is
  // trimmed to nothing and fails `required()`; the trimming serves the check, while the text is
  // sent as it was typed.
  const [rules] = useState(() =>
    formValidation.object({
      subject: formValidation.string().required(),
      message: formValidation.string().trim().required(),
    }),
  );

  const formik = useFormik<SupportValues>({
    initialValues,
    validationSchema: rules,
    // Formik keeps `isSubmitting` true until this promise settles, which holds the button disabled
    // and loading for the whole request.
    onSubmit: async (values, { resetForm }) => {
      try {
        await ticket.mutateAsync({ reason_id: values.reasonId, message: values.message });
        setSnack(t('support.successDialog'));
        // The reset comes before leaving because it makes the form clean. Formik ends
        // `isSubmitting` afterwards, and a form still dirty at that point would turn the discard
        // guard on for a ticket already sent.
        resetForm();
        leaveToCurrentTab(navigation, activeTab);
      } catch (error) {
        if (isCancelled(error)) return;
        recordFailure(error);
        const body = await readJsonErrorBody<{ message?: unknown }>(error);
        // The service's own message is shown only if it is a non-empty string. A body such as
        // `{"message": ""}`, or one without a message, gives the general text instead.
        setSnack(typeof body?.message === 'string' && body.message ? body.message : somethingWentWrong());
      }
    },
  });
  const submit = useGuardedFormSubmit(formik);
  // The guard is off while sending, so the edits being submitted do not count as unsaved ones.
  useDiscardGuard(formik.dirty && !formik.isSubmitting);
  const sending = formik.isSubmitting;

  const choose = (reason: Reason) => {
    setMenuOpen(false);
    // Id and name are set together so that the name shown belongs to the id sent. The second
    // argument decides whether to validate: with `submitCount` 0 a choice checks nothing, so the
    // still empty message is not reported early; from the first attempt on, choosing a reason also
    // refreshes the errors.
    void formik.setValues({ ...formik.values, reasonId: reason.id, subject: reason.name }, formik.submitCount > 0);
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="SupportView">
      <KeyboardDismissArea>
        <ParagraphText style={styles.description}>{t('support.description')}</ParagraphText>
        <FormikProvider value={formik}>
          {/* The reasons open as a list right under the field, drawn with the field instead of
              measured into an overlay, so a press made as the screen slides in shows it at once. */}
          <View style={styles.subject}>
            <FormTextField
              name="subject"
              label={t('support.subjectLabel')}
              placeholder={t('support.subjectPlaceholder')}
              testID="SPSubjectField"
              onTap={() => {
                // The field opens a list instead of taking typed text, so a keyboard left open by
                // the message field is closed first.
                Keyboard.dismiss();
                setMenuOpen((open) => !open);
              }}
              tapIcon={menuOpen ? 'menu-up' : 'menu-down'}
            />
            {menuOpen && reasons.length > 0 ? (
              <View style={styles.reasons} accessibilityRole="menu" accessibilityLabel={t('support.subjectLabel')} testID="SPReasonMenu">
                {reasons.map((reason) => (
                  <Pressable
                    key={reason.id}
                    onPress={() => choose(reason)}
                    style={({ pressed }) => [styles.reason, pressed && styles.reasonPressed]}
                    accessibilityRole="menuitem"
                    accessibilityLabel={reason.name}
                    testID={`SPReason_${reason.id}`}
                  >
                    <BodyText>{reason.name}</BodyText>
                  </Pressable>
                ))}
              </View>
            ) : null}
          </View>
          <FormTextField
            name="message"
            label={t('support.messageLabel')}
            placeholder={t('support.messageLabel')}
            accessibilityLabel={t('support.messageLabel')}
            testID="SPMessageField"
            multiline
            numberOfLines={6}
            maxLength={5000}
            autoCapitalize="none"
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={submit}
            style={styles.message}
          />
        </FormikProvider>
        <Button
          mode="contained"
          onPress={submit}
          loading={sending}
          disabled={sending}
          testID="SPSubmitButton"
          accessibilityLabel={t('support.submitBtnLabel')}
          style={styles.button}
        >
          {t('support.submitBtnLabel')}
        </Button>
      </KeyboardDismissArea>
    </ScrollView>
  );
}

/**
 * The reasons are positioned absolutely, so opening them does not push the message field down.
 * `top` places them below the subject field, and the `zIndex` of `subject` lifts them over the
 * siblings that follow it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: namedColors.white },
  content: { padding: 16, paddingBottom: 80 },
  description: { marginBottom: 16 },
  message: { minHeight: 120 },
  button: { marginTop: 8 },
  subject: { zIndex: 2 },
  reasons: {
    position: 'absolute',
    top: 76,
    left: 0,
    right: 0,
    backgroundColor: namedColors.white,
    borderRadius: 4,
    paddingVertical: 6,
    elevation: 8,
    boxShadow: dropShadow(3, 10, 0.2),
  },
  reason: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  reasonPressed: { backgroundColor: namedColors.athensGrey },
});
