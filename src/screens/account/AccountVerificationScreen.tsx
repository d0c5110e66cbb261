/*
 * Shows how far a member's selfie verification has come and lets them take and send a new selfie.
 * When the screen opens, an effect fetches the verification record into a reducer, and that
 * record's status chooses between a status panel and the upload panel. A second status, on the
 * signed-in user, chooses the introduction text, the button labels and whether there are buttons.
 * A photo passes from the camera into a form, then to the user endpoint, and the returned user
 * goes to updateUser, because the picture shown is read from the user and not from the reducer.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useReducer } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppState } from '../../app/AppStateProvider';
import { accountPaths, paths } from '../../app/contract';
import { sessionKey, useSessionNumber } from '../../app/serverState';
import type { User } from '../../app/user';
import { StatusChip } from '../../common/StatusChip';
import { BodyText } from '../../common/Typography';
import { t, useLocale } from '../../i18n';
import { type ChipColorName, namedColors, useColumnDimensions } from '../../theme';
import { platform } from '../../platform';
import type { PickedImage } from '../../platform/imagePicker/types';
import { SampleSelfie, VerificationBackdrop, VerifiedBadgePicture } from './pictures';
import { imageVerificationKey, useAccountWrite } from './queries';
import { ActionType, asVerification, type ImageVerificationRecord, initialSelfieState, selfieReducer } from './records';
import { recordFailure, somethingWentWrong } from './shared';
import { StickySnackbar } from '../../common/StickySnackbar';

/** Uploads may take long on a slow network. */
export const UPLOAD_TIMEOUT_MS = 180000;

/** The camera's settings for a verification selfie. */
export const selfieCameraOptions = { quality: 0.7, maxWidth: 1920, maxHeight: 1080, camera: 'front' as const };

type Navigation = { replace: (route: string) => void };

/**
 * Only a config with an action gets a button, so leaving it out is how a status becomes purely
 * informative.
 */
type StatusPanelConfig = { color: ChipColorName; chip: string; body: string; action?: string };

/**
 * Keyed by the verification record's status, not by the user's verification_status, which has its
 * own words such as 'required' and 'completed'. Each entry is a function so that t() runs at
 * render and gives the text in the language of that moment; plain objects would keep the text from
 * import time. 'active' must stay out of this table, since the screen looks here first and would
 * then not reach the upload panel.
 */
const statusPanels: Record<string, () => StatusPanelConfig> = {
  done: () => ({ color: 'success', chip: t('accountVerification.approvedChipLabel'), body: t('accountVerification.approvedBodyText') }),
  pending: () => ({ color: 'info', chip: t('accountVerification.pendingChipLabel'), body: t('accountVerification.pendingBodyText') }),
  rejected: () => ({
    color: 'danger',
    chip: t('accountVerification.rejectedChipLabel'),
    body: t('accountVerification.rejectedBodyText'),
    action: t('accountVerification.rejectedActionLabel'),
  }),
};

/**
 * The status must be a key of statusPanels, because the entry is called without a check. The
 * screen tests for the key before rendering this panel, and another caller would have to do the
 * same.
 */
function VerificationStatusPanel({ status, onAction }: { status: string; onAction: () => void }) {
  const config = statusPanels[status]();
  return (
    <View style={styles.panel} testID="AVStatusPanel">
      <BodyText bold>{t('accountVerification.statusSubheading')}</BodyText>
      <StatusChip color={config.color} style={styles.chip} testID="AVStatusChip">
        {config.chip}
      </StatusChip>
      <BodyText style={styles.paragraph}>{config.body}</BodyText>
      {config.action ? (
        <Button mode="outlined" onPress={onAction} testID="AVTryAgainButton" style={styles.button}>
          {config.action}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * Expects the user's verification_status. A missing user or any status not handled here renders
 * nothing, while the picture below still appears.
 */
function Introduction({ status }: { status: string | undefined }) {
  if (status === 'required') return <BodyText testID="AVIntroText">{t('accountVerification.defaultStatusIntroductionText')}</BodyText>;
  if (status === 'pending') return <BodyText testID="AVIntroText">{t('accountVerification.verificationPendingMessage')}</BodyText>;
  if (status === 'completed') {
    return (
      <View testID="AVIntroText">
        <BodyText bold>{t('accountVerification.verificationLabel')}</BodyText>
        <View style={styles.accepted}>
          <BodyText bold style={styles.acceptedText}>
            {t('accountVerification.verificationAcceptedStatus')}
          </BodyText>
        </View>
        <BodyText>{t('accountVerification.verificationCompletedMessage')}</BodyText>
      </View>
    );
  }
  return null;
}

/**
 * Draws the member's own selfie if the user has one and the sample otherwise. The backdrop comes
 * first in the tree and is absolutely positioned, so it lies behind the picture without taking
 * part in its layout.
 */
function PictureArea({ user }: { user: User | null }) {
  const { width, height } = useColumnDimensions();
  const areaHeight = height / 2;
  // The member's photo fills two thirds of the width at full area height, whereas the sample is
  // fitted to its 200:260 shape. For a column of 360 by 800 the area is 400 high and the picture
  // 240 wide; the sample's width is min(240, 307.7) = 240 and its height min(400, 312) = 312, so
  // it keeps its proportions and stays inside the area.
  const pictureWidth = (width * 2) / 3;
  // The badge depends on this and on a selfie being present, since it is rendered inside the
  // selfie's wrapper.
  const completed = user?.verification_status === 'completed';
  return (
    <View style={[styles.pictureArea, { width, height: areaHeight }]} testID="AVPictureArea">
      <View style={StyleSheet.absoluteFill}>
        <VerificationBackdrop width={width} height={areaHeight} />
      </View>
      {user?.selfie_file ? (
        <View style={[styles.tilted, { width: pictureWidth, height: areaHeight }]}>
          <Image
            source={{ uri: user.selfie_file }}
            style={styles.selfie}
            resizeMode="cover"
            accessibilityLabel={t('accountVerification.selfiePictureLabel')}
            testID="AVSelfieImage"
          />
          {completed ? (
            <View style={styles.badge} testID="AVVerifiedBadge">
              <VerifiedBadgePicture size={80} label={t('accountVerification.verifiedBadgeLabel')} />
            </View>
          ) : null}
        </View>
      ) : (
        <View
          style={[styles.tilted, { width: Math.min(pictureWidth, (areaHeight * 200) / 260), height: Math.min(areaHeight, (pictureWidth * 260) / 200) }]}
          accessible
          accessibilityRole="image"
          accessibilityLabel={t('accountVerification.sampleSelfieLabel')}
          testID="AVSampleSelfie"
        >
          <SampleSelfie width={Math.min(pictureWidth, (areaHeight * 200) / 260)} height={Math.min(areaHeight, (pictureWidth * 260) / 200)} />
        </View>
      )}
    </View>
  );
}

/** Verifying the account with a selfie, and how far the verification has come. */
export function AccountVerificationScreen({ navigation }: { navigation: Navigation }) {
  useLocale();
  const { api, user, updateUser } = useAppState();
  const [state, dispatch] = useReducer(selfieReducer, initialSelfieState);
  // The answer is typed as the user record, so a successful upload needs no second request to
  // learn the new selfie and status.
  const sendSelfie = useAccountWrite((client, form: FormData) => client.post(paths.user, { body: form, timeout: UPLOAD_TIMEOUT_MS }).json<User>());

  const client = useQueryClient();
  const session = useSessionNumber();

  // Read afresh each time the screen opens.
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it, so an answer that arrives
    // after the screen has closed, or after the session has changed, cannot write into the
    // reducer.
    let live = true;
    dispatch({ type: ActionType.LOADING_VERIFICATION_REQUESTED });
    // The session number is part of the key and of the effect's dependencies, so a new session
    // loads its own record. The query's signal is handed to the request, which lets the query
    // client cancel it.
    client
      .fetchQuery({
        queryKey: sessionKey(session, ...imageVerificationKey),
        queryFn: ({ signal }) => api.get(accountPaths.imageVerification, { signal }).json<unknown>(),
        staleTime: 0,
      })
      .then((answer) => live && dispatch({ type: ActionType.LOADING_VERIFICATION_SUCCEEDED, verification: asVerification<ImageVerificationRecord>(answer) }))
      .catch((error: unknown) => {
        // Recorded before looking at the flag, so a failure is reported even if the screen has
        // closed meanwhile. As the catch follows the then, an error thrown while reading the
        // answer ends up here too.
        recordFailure(error);
        if (live) dispatch({ type: ActionType.LOADING_VERIFICATION_FAILED });
      });
    return () => {
      live = false;
    };
  }, [api, client, session]);

  // Sends one photo in two stages, preparing the form and posting it, each with its own failure
  // branch. Both end in UPLOAD_FAILED instead of rethrowing, so the caller has no upload error to
  // handle.
  const upload = useCallback(
    async (photo: PickedImage) => {
      dispatch({ type: ActionType.UPLOAD_REQUESTED });
      const form = new FormData();
      try {
        // Has to be awaited before the post, or the form could go out without its file. The file
        // name is fixed, while the type comes from the photo itself.
        await platform.uploads.appendFile(form, 'selfie', { uri: photo.uri, name: 'selfie.jpg', type: photo.mime });
        // The request travels as a POST; this field asks for it to be handled as a PATCH, the
        // usual method override for multipart forms.
        form.append('_method', 'PATCH');
      } catch (error) {
        platform.crash.recordError(error);
        dispatch({ type: ActionType.UPLOAD_FAILED });
        // Without this return the request would be sent with no selfie in it.
        return;
      }
      try {
        const answer = await sendSelfie(form);
        // The user is handed over before success is dispatched, because the picture area and the
        // introduction both read from the user.
        updateUser(answer);
        dispatch({ type: ActionType.UPLOAD_SUCCEEDED });
      } catch (error) {
        recordFailure(error);
        dispatch({ type: ActionType.UPLOAD_FAILED });
      }
    },
    [sendSelfie, updateUser],
  );

  // Does nothing while an upload is running. When the picker gives null, no action is dispatched
  // and the screen stays as it was; only a real photo reaches upload.
  const takeSelfie = async () => {
    if (state.submitting) return;
    let photo: PickedImage | null;
    try {
      photo = await platform.imagePicker.pickFromCamera(selfieCameraOptions);
    } catch (error) {
      recordFailure(error);
      // A camera failure uses the same action as a failed upload, although no request was made, so
      // the reducer needs no separate case for it.
      dispatch({ type: ActionType.UPLOAD_FAILED });
      return;
    }
    if (photo) await upload(photo);
  };

  // Moves from the rejected panel to the upload panel without a request, by reusing the loaded
  // action with the status replaced. The spread keeps the record's other fields. The change is
  // local: the next time the screen opens, the fetched status decides again.
  const tryAgain = () =>
    dispatch({ type: ActionType.LOADING_VERIFICATION_SUCCEEDED, verification: { ...state.verification, status: 'active' } });

  // Undefined until a record is there, in which case neither the status panels nor the upload
  // panel match and the area below the error text stays empty.
  const status = state.verification?.status;
  const verificationStatus = user?.verification_status;

  // The load error stands on its own above the content, while the spinner, the status panel and
  // the upload panel exclude one another in that order. A user who is already 'completed' sees the
  // picture without any buttons.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} testID="AccountVerificationView">
        {state.loadingError ? (
          <BodyText style={styles.message} testID="AVLoadError">
            {t('accountVerification.initialRequestErrorLabel')}
          </BodyText>
        ) : null}
        {state.loading ? (
          <View style={styles.loading}>
            <ActivityIndicator size="large" color={namedColors.cinnabarRed} accessibilityLabel={t('accountVerification.title')} />
          </View>
        ) : status && statusPanels[status] ? (
          <VerificationStatusPanel status={status} onAction={tryAgain} />
        ) : status === 'active' ? (
          <View testID="AVUploadPanel">
            <View style={styles.panel}>
              <Introduction status={verificationStatus} />
            </View>
            <PictureArea user={user} />
            {verificationStatus !== 'completed' ? (
              <View style={styles.panel}>
                <Button
                  mode="contained"
                  onPress={() => void takeSelfie()}
                  disabled={state.submitting}
                  loading={state.submitting}
                  testID="AVUploadButton"
                  style={styles.button}
                >
                  {t('accountVerification.uploadSelfieButtonLabel')}
                </Button>
                <Button
                  mode="outlined"
                  onPress={() => navigation.replace('Home')}
                  disabled={state.submitting}
                  loading={state.submitting}
                  testID="AVSkipButton"
                  style={styles.button}
                >
                  {verificationStatus === 'required'
                    ? t('accountVerification.skipSelfieButtonLabel')
                    : t('accountVerification.continueSelfieButtonLabel')}
                </Button>
              </View>
            ) : null}
          </View>
        ) : null}
      </ScrollView>
      <StickySnackbar
        testID="AVErrorSnackbar"
        visible={state.submittingError}
        text={somethingWentWrong()}
        onDismiss={() => dispatch({ type: ActionType.CLEARED_UPLOAD_ERROR })}
      />
    </View>
  );
}

/**
 * The tilt is on the wrapper, so the badge inside turns with the picture. The wrapper does not
 * clip but pictureArea does: in a 360 wide column a 240 wide picture leaves 60 at each side,
 * enough for the badge to hang 40 over the edge before the tilt.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: namedColors.white },
  content: { flexGrow: 1, paddingBottom: 100 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 300 },
  message: { padding: 20 },
  panel: { paddingHorizontal: 20, paddingVertical: 16 },
  chip: { alignSelf: 'flex-start', marginVertical: 10 },
  paragraph: { marginBottom: 8 },
  button: { marginTop: 12 },
  accepted: {
    alignSelf: 'flex-start',
    backgroundColor: '#e1efd1',
    borderRadius: 12,
    paddingHorizontal: 10,
    marginVertical: 6,
  },
  acceptedText: { color: namedColors.goblinGreen, fontSize: 12 },
  pictureArea: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  tilted: { transform: [{ rotate: '-10deg' }], alignItems: 'center', justifyContent: 'center' },
  selfie: { width: '100%', height: '100%', borderRadius: 8, borderWidth: 6, borderColor: namedColors.white },
  badge: { position: 'absolute', right: -40, bottom: 24 },
});
