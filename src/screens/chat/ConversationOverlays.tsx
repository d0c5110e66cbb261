import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { memo, useCallback, useMemo, useState } from 'react';

import { PhotoSourceDialog } from '../../common/PhotoSourceDialog';
import { StickySnackbar } from '../../common/StickySnackbar';
import { t } from '../../i18n';
import { platform } from '../../platform';
import { type PhotoSource, pickFrom } from '../../platform/imagePicker/types';
import type { Attachment } from './chatRules';
import { ConversationMenu } from './ConversationMenu';
import { ConversationDialogs } from './ConversationParts';
import type { useConversationNotices } from './useConversationNotices';

/** The picker's output for chat pictures. */
export const CHAT_PICTURE = { maxWidth: 1920, maxHeight: 1080, quality: 0.7 } as const;

type Overlay = 'menu' | 'removal' | 'report' | 'source' | 'attachment';

type OverlayOptions = {
  navigation: StackNavigationProp<ParamListBase>;
  /** Sends a chosen picture (unless one is on its way). */
  sendPicture: (attachment: Attachment) => void;
  /** Removes the contact, with a report's reason when given. */
  remove: (body: Record<string, string>) => void;
  /** A picker that failed. */
  onPickFailed: () => void;
};

/**
 * What opens over the conversation, one at a time: the menu, the picture source, the chosen picture
 * before it goes, and the removal and report questions.
 */
export function useConversationOverlays({ navigation, sendPicture, remove, onPickFailed }: OverlayOptions) {
  const [overlay, setOverlay] = useState<Overlay | null>(null);
  const [reportReason, setReportReason] = useState<string | null>(null);
  const [attachment, setAttachment] = useState<Attachment | null>(null);
  const close = useCallback(() => setOverlay(null), []);
  const openMenu = useCallback(() => setOverlay('menu'), []);
  const openSource = useCallback(() => setOverlay('source'), []);

  const choosePicture = useCallback(
    async (source: PhotoSource) => {
      setOverlay(null);
      try {
        const picked = await pickFrom(platform.imagePicker, source, CHAT_PICTURE);
        if (!picked) return;
        setAttachment({ type: picked.mime, uri: picked.uri });
        setOverlay('attachment');
      } catch (error) {
        platform.crash.recordError(error);
        onPickFailed();
      }
    },
    [onPickFailed],
  );

  /** Safety tips or support, opened from the menu over the list of conversations. */
  const openFromMenu = useCallback(
    (target: 'SafetyTips' | 'Support') => {
      setOverlay(null);
      navigation.popToTop();
      navigation.navigate(target);
    },
    [navigation],
  );

  const sendAttachment = useCallback(() => {
    setOverlay(null);
    if (attachment) sendPicture(attachment);
  }, [attachment, sendPicture]);
  const confirmRemoval = useCallback(() => {
    setOverlay(null);
    remove({});
  }, [remove]);
  const confirmReport = useCallback(() => {
    setOverlay(null);
    remove(reportReason ? { reason: reportReason } : {});
  }, [remove, reportReason]);

  // The same object while nothing in it changed: the overlays are drawn again only then.
  return useMemo(
    () => ({
      overlay,
      setOverlay,
      close,
      openMenu,
      openSource,
      choosePicture,
      openFromMenu,
      attachment,
      reportReason,
      setReportReason,
      sendAttachment,
      confirmRemoval,
      confirmReport,
    }),
    [overlay, close, openMenu, openSource, choosePicture, openFromMenu, attachment, reportReason, sendAttachment, confirmRemoval, confirmReport],
  );
}

type Overlays = ReturnType<typeof useConversationOverlays>;

/**
 * The menu (no removal or report for the support desk), the source dialog and the questions. Drawn
 * again only when they change (not with each page of messages): each is a portal, and a portal
 * drawn again is drawn once more by its host, in a task of its own.
 */
export const ConversationOverlays = memo(function ConversationOverlays({ overlays, support }: { overlays: Overlays; support: boolean }) {
  const { overlay, setOverlay, close, openFromMenu } = overlays;
  return (
    <>
      <ConversationMenu
        visible={overlay === 'menu'}
        onDismiss={close}
        entries={[
          ...(support
            ? []
            : [
                { key: 'delete', icon: t('chat.menu.deleteIcon'), title: t('chat.menu.deleteTitle'), onPress: () => setOverlay('removal'), testID: 'CHMenuDelete' },
                { key: 'report', icon: t('chat.menu.reportIcon'), title: t('chat.menu.reportTitle'), onPress: () => setOverlay('report'), testID: 'CHMenuReport' },
              ]),
          { key: 'tips', icon: t('chat.menu.tipsIcon'), title: t('chat.menu.tipsTitle'), onPress: () => openFromMenu('SafetyTips'), testID: 'CHMenuTips' },
          { key: 'support', icon: t('chat.menu.supportIcon'), title: t('chat.menu.supportTitle'), onPress: () => openFromMenu('Support'), testID: 'CHMenuSupport' },
        ]}
      />
      <PhotoSourceDialog visible={overlay === 'source'} onDismiss={close} onChoose={overlays.choosePicture} testIDPrefix="CHPhotoSource" />
      <ConversationDialogs
        attachment={overlays.attachment}
        attachmentOpen={overlay === 'attachment'}
        onCloseAttachment={close}
        onSendAttachment={overlays.sendAttachment}
        removalOpen={overlay === 'removal'}
        onCloseRemoval={close}
        onRemove={overlays.confirmRemoval}
        reportOpen={overlay === 'report'}
        onCloseReport={close}
        reportReason={overlays.reportReason}
        onReason={overlays.setReportReason}
        onReport={overlays.confirmReport}
      />
    </>
  );
});

/** The conversation's two notices (`useConversationNotices`), portals too: drawn again only when one changes. */
export const ConversationNotices = memo(function ConversationNotices({ notices }: { notices: ReturnType<typeof useConversationNotices> }) {
  return (
    <>
      <StickySnackbar visible={!!notices.notice} text={notices.notice ?? ''} onDismiss={notices.clearNotice} testID="CHNotice" />
      <StickySnackbar
        visible={!!notices.actionNotice}
        text={notices.actionNotice?.text ?? ''}
        onDismiss={notices.clearActionNotice}
        action={notices.actionNotice?.action}
        testID="CHActionNotice"
      />
    </>
  );
});
