/*
 * Runs the sign-in in a modal web view and reports its end to the owner. The owner opens it with
 * `show` on the ref; `decidePage` then judges each page, which is ignored, restarts the view or
 * ends the sign-in. A redirect's parameters go through `settleRedirect`, whose outcome picks
 * `onLoginSuccess` or `onLoginFailure`. The page and message handlers share `settled`, so that one
 * showing reports at most one result.
 */
import { useCallback, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { getSettings } from '../../app/config';
import { t } from '../../i18n';
import { namedColors } from '../../theme';
import { platform } from '../../platform';
import type { SignInWebViewHandle } from '../../platform/webSignIn/types';
import { IconButton } from '../IconButton';
import { Spinner } from '../Spinner';
import { authorizationUrl, decidePage, errorMessage, type InstagramLoginSettings, type LoginParams, settleRedirect } from './instagramLogin';

export type InstagramLoginHandle = { show: () => void; hide: () => void };

export type InstagramLoginDialogProps = {
  appId: string;
  appSecret?: string;
  redirectUrl: string;
  scopes?: string[];
  responseType?: 'code' | 'token';
  /**
   * `answer` is the reply of the code exchange, or a plain string when the redirect carried a
   * token itself or no secret is set. `params` are the redirect's parameters as they arrived.
   */
  onLoginSuccess: (answer: unknown, params: LoginParams) => void;
  /**
   * Gets the redirect's parameters, or the parsed error message that a page posted.
   */
  onLoginFailure: (failure: unknown) => void;
  /**
   * Called for the close button and the system's close request, not for `hide` or when the sign-in
   * ends.
   */
  onClose?: () => void;
  ref?: Ref<InstagramLoginHandle>;
};

/** The settings both owners give: the Instagram app of the build's configuration. */
export function instagramDialogSettings() {
  const settings = getSettings();
  return {
    appId: settings.instagramAppId,
    appSecret: settings.instagramAppSecret,
    redirectUrl: settings.instagramRedirectUrl,
    scopes: ['user_profile', 'user_media'],
  };
}

/**
 * A modal web view in which the member signs in to Instagram and lets the app read the profile and
 * media; it ends with the token answer handed to `onLoginSuccess`.
 */
export function InstagramLoginDialog({ appId, appSecret, redirectUrl, scopes = ['user_profile', 'user_media'], responseType = 'code', onLoginSuccess, onLoginFailure, onClose, ref }: InstagramLoginDialogProps) {
  const [modalVisible, setModalVisible] = useState(false);
  // Used as the key of the web view: raising it makes React drop the view and mount a new one at
  // the authorization address.
  const [generation, setGeneration] = useState(1);
  const [firstLoading, setFirstLoading] = useState(true);
  const view = useRef<SignInWebViewHandle>(null);
  // A ref rather than state, since a second event may arrive before the next render and must
  // already see the change.
  const settled = useRef(false);
  const WebView = platform.webSignIn.WebView;

  const settings: InstagramLoginSettings = { appId, appSecret, redirectUrl, scopes, responseType, authUrl: getSettings().instagramAuthUrl };

  useImperativeHandle(ref, () => ({
    show: () => {
      // Without this reset, a dialog shown again after a finished sign-in would ignore every page
      // and message.
      settled.current = false;
      setFirstLoading(true);
      setGeneration((g) => g + 1);
      setModalVisible(true);
    },
    hide: () => setModalVisible(false),
  }));

  const close = useCallback(() => {
    setModalVisible(false);
    onClose?.();
  }, [onClose]);

  // Also receives addresses that failed to load, so a redirect counts even if its page cannot be
  // opened. Those come with an empty title and therefore never cause a restart.
  const onPage = (page: { url: string; title: string }) => {
    if (settled.current) return;
    const decision = decidePage(page, settings);
    if (decision.kind === 'restart') {
      setGeneration((g) => g + 1);
      return;
    }
    if (decision.kind === 'ignore') return;
    // Set before the exchange starts, so a repeated event for the same redirect cannot post the
    // code twice.
    settled.current = true;
    view.current?.stopLoading();
    setModalVisible(false);
    // The dialog is already hidden while the exchange runs, so the owner hears the result after it
    // has closed. A failed post does not reject here; `settleRedirect` turns it into a failure
    // outcome.
    void settleRedirect(decision.params, settings, platform.webSignIn.postForm, (...args) => platform.log.log(...args)).then((outcome) => {
      if (outcome.ok) onLoginSuccess(outcome.answer, outcome.params);
      else onLoginFailure(outcome.failure);
    });
  };

  const onMessage = (data: string) => {
    const message = errorMessage(data);
    // Pages may post messages of their own; only one that holds `error_type` ends the sign-in.
    if (!message || settled.current) return;
    settled.current = true;
    setModalVisible(false);
    onLoginFailure(message);
  };

  return (
    <Modal visible={modalVisible} transparent animationType="slide" onRequestClose={close} aria-label={t('instagramLogin.webViewLabel')}>
      <View style={styles.backdrop} testID="InstagramLoginDialog" accessibilityViewIsModal>
        <View style={styles.frame}>
          {modalVisible ? (
            <WebView
              key={generation}
              ref={view}
              url={authorizationUrl(settings)}
              onPageChange={onPage}
              onLoadError={(url) => onPage({ url, title: '' })}
              onMessage={onMessage}
              onFirstLoad={() => setFirstLoading(false)}
              testID="InstagramLoginWebView"
              accessibilityLabel={t('instagramLogin.webViewLabel')}
            />
          ) : null}
          {firstLoading ? (
            <View style={[styles.busy, { pointerEvents: 'none' }]}>
              <Spinner size="large" color={namedColors.cinnabarRed} accessibilityLabel={t('instagramLogin.loading')} />
            </View>
          ) : null}
        </View>
        <IconButton
          iconName="close"
          iconColor={namedColors.white}
          onPress={close}
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel={t('instagramLogin.close')}
          testID="InstagramLoginClose"
        />
      </View>
    </Modal>
  );
}

/**
 * `busy` covers the whole frame, which is why its view lets touches through to the page below. The
 * frame's hidden overflow clips the web view to the rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', paddingHorizontal: 16, paddingVertical: 48 },
  frame: { flex: 1, borderWidth: 2, borderColor: namedColors.placeholder, borderRadius: 8, overflow: 'hidden', backgroundColor: namedColors.white },
  busy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', top: 32, right: 4, backgroundColor: namedColors.text, borderRadius: 15 },
});
