import { FormikProvider, useFormik } from 'formik';
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { isCancelled, readJsonErrorBody } from '../../app/api';
import { useAppState } from '../../app/AppStateProvider';
import { formValidation } from '../../common/formValidation';
import { FormTextField } from '../../common/FormTextField';
import { ParagraphText } from '../../common/Typography';
import { useGuardedFormSubmit } from '../../common/useSubmitGuard';
import { useLocale } from '../../i18n';
import { namedColors } from '../../navigation/theme';
import { type BackNavigation, useBackArrow } from './backArrow';
import { recordFailure, somethingWentWrong, t } from './texts';
import { useServiceList } from './useLoad';

type Reason = { id: number; name: string };
type SupportValues = { reasonId: number; subject: string; message: string };

const initialValues: SupportValues = { reasonId: -1, subject: '', message: '' };

/** Sends a support ticket: a reason chosen from the service's list and a message. */
export function SupportScreen({ navigation }: { navigation: BackNavigation }) {
  useLocale();
  useBackArrow(navigation, 'SPBackButton');
  const { api, setSnack } = useAppState();
  const reasons = useServiceList<Reason>('api/tickets/reasons');
  const [menuOpen, setMenuOpen] = useState(false);
  const [rules] = useState(() =>
    formValidation.object({
      subject: formValidation.string().required(),
      message: formValidation.string().trim().required(),
    }),
  );

  const formik = useFormik<SupportValues>({
    initialValues,
    validationSchema: rules,
    onSubmit: async (values, { resetForm }) => {
      try {
        await api.post('api/tickets', { json: { reason_id: values.reasonId, message: values.message } });
        setSnack(t('support.successDialog'));
        resetForm();
        navigation.goBack();
      } catch (error) {
        if (isCancelled(error)) return;
        recordFailure(error);
        const body = await readJsonErrorBody<{ message?: unknown }>(error);
        setSnack(typeof body?.message === 'string' && body.message ? body.message : somethingWentWrong());
      }
    },
  });
  const submit = useGuardedFormSubmit(formik);
  const sending = formik.isSubmitting;

  const choose = (reason: Reason) => {
    setMenuOpen(false);
    void formik.setValues({ ...formik.values, reasonId: reason.id, subject: reason.name }, formik.submitCount > 0);
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="SupportView">
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <View>
          <ParagraphText style={styles.description}>{t('support.description')}</ParagraphText>
          <FormikProvider value={formik}>
            <Menu
              visible={menuOpen}
              onDismiss={() => setMenuOpen(false)}
              anchorPosition="bottom"
              anchor={
                <FormTextField
                  name="subject"
                  label={t('support.subjectLabel')}
                  placeholder={t('support.subjectPlaceholder')}
                  testID="SPSubjectField"
                  onTap={() => {
                    Keyboard.dismiss();
                    setMenuOpen(true);
                  }}
                  tapIcon="menu-down"
                />
              }
            >
              {/* The kit draws the menu's card without the menu role its items need around them. */}
              <View role="menu" aria-label={t('support.subjectLabel')}>
                {reasons.map((reason) => (
                  <Menu.Item
                    key={reason.id}
                    title={reason.name}
                    onPress={() => choose(reason)}
                    accessibilityLabel={reason.name}
                    testID={`SPReason_${reason.id}`}
                  />
                ))}
              </View>
            </Menu>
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
        </View>
      </TouchableWithoutFeedback>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: namedColors.white },
  content: { padding: 16, paddingBottom: 80 },
  description: { marginBottom: 16 },
  message: { minHeight: 120 },
  button: { marginTop: 8 },
});
