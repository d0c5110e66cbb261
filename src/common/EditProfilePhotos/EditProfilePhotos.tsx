/*
 * Draws the member's photo editor and turns its taps, drags and dialogs into calls on the object
 * that `usePhotoEditor` returns; the photo list, the picker's selection and the Instagram state
 * are held there, not here. Tapping an empty slot dispatches an action, and the choice made in the
 * source dialog goes to `editor.pick`. The Instagram button asks for pictures and hands over
 * `openLogin`; a successful login comes back through `editor.connectInstagram`. The hook also
 * receives `failure`, whose notice is drawn here below the grid.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { User } from '../../app/user';
import { t, useLocale } from '../../i18n';
import { namedColors, useColumnDimensions } from '../../theme';
import { InstagramLoginDialog, type InstagramLoginHandle, instagramDialogSettings } from '../InstagramLoginDialog/InstagramLoginDialog';
import { PhotoSourceDialog } from '../PhotoSourceDialog';
import { ParagraphText, ScreenTitle } from '../Typography';
import { useFailureNotice } from '../useFailureNotice';
import { DraggableGrid } from './DraggableGrid';
import { InstagramPicker } from './InstagramPicker';
import { EmptyTile, PhotoTile, TileControls } from './PhotoTile';
import { ActionType, MAX_PHOTOS, photoKey } from './photosState';
import { type PhotosEditorService, usePhotoEditor } from './usePhotoEditor';

export type { PhotosEditorService } from './usePhotoEditor';

/** The photo source dialog's identifiers in the photos editor. */
const PHOTO_SOURCE_IDS = { dialog: 'EPPSourceDialog', dismiss: 'EPPDialogDismiss', camera: 'EPPDialogCamera', gallery: 'EPPDialogGallery' };

/**
 * Applied by the `editor` style and subtracted twice in `tileWidth`: both must use the same value,
 * or the two columns no longer fill the editor's width.
 */
const PADDING = 16;
const GAP = 12;

export type EditProfilePhotosProps = {
  /** The signed-in member's record: the photos and the Instagram connection the editor starts from. */
  user: User | null;
  /** Takes each user record the editor gets from the service (the application state's `updateUser`). */
  onUserChange: (user: User) => void;
  /** The service calls (the screens give them, through the server-state layer). */
  service: PhotosEditorService;
  /**
   * Changes the heading and nothing else: the grid, the dialogs and the hook do not receive it.
   */
  isIntroScreen?: boolean;
  /** Onboarding: told whether the grid holds at least one photo. */
  onHasPhotosChange?: (hasPhotos: boolean) => void;
  /** Asks the screen to switch its scrolling off (while a photo is dragged) and on again. */
  onScrollEnabledChange?: (enabled: boolean) => void;
};

/** The member's profile photos: six slots, added from the camera, the gallery or Instagram, saved at once. */
export function EditProfilePhotos({ user, onUserChange, service, isIntroScreen = false, onHasPhotosChange, onScrollEnabledChange }: EditProfilePhotosProps) {
  useLocale();
  const failure = useFailureNotice('EPPErrorSnackbar');
  const editor = usePhotoEditor({ user, onUserChange, service, failure });
  const { state, slots, instagram, picker } = editor;
  // The login dialog is opened through this handle, not through a `visible` prop, so `openLogin`
  // does nothing while the dialog is not mounted.
  const login = useRef<InstagramLoginHandle>(null);
  const { width } = useColumnDimensions();
  // Two columns with one gap between them, for a column at most 600 wide. A width of 390 gives
  // (390 - 32 - 12) / 2 = 173, and a height of 190 after rounding 190.3.
  const tileWidth = Math.floor((Math.min(width, 600) - 2 * PADDING - GAP) / 2);
  const tileHeight = Math.round(tileWidth * 1.1);
  const filled = slots.filter((slot) => slot.photo).length;

  // The screen hears whether any photo is held each time the photos change.
  useEffect(() => {
    // The callback is a dependency too: a parent that passes a new function on each render is told
    // again after each render.
    onHasPhotosChange?.(state.images.some((photo) => photoKey(photo)));
  }, [state.images, onHasPhotosChange]);

  const openLogin = () => login.current?.show();
  const failedAt = (index: number) => {
    // Failed uploads are kept by photo key, not by place, so the mark follows a photo when the
    // order changes. An empty slot has no photo and gives false.
    const key = slots[index]?.photo && photoKey(slots[index].photo!);
    return !!key && state.failed.includes(key);
  };

  return (
    <View style={styles.editor} testID="EditProfilePhotosView">
      {isIntroScreen ? (
        <ScreenTitle style={styles.heading}>{t('profilePhotoOnboarding.title')}</ScreenTitle>
      ) : (
        <ParagraphText bold style={styles.heading}>
          {t('profilePhotos.title')}
        </ParagraphText>
      )}
      <Button
        mode="outlined"
        icon="instagram"
        onPress={() => void editor.loadInstagramPictures(picker.cursor, openLogin)}
        disabled={state.submitting}
        loading={state.submitting}
        style={styles.instagramButton}
        testID="EPPInstagramButton"
      >
        {instagram.username ? t('profilePhotos.importInstagramButton') : t('profilePhotos.connectInstagram')}
      </Button>
      {instagram.username ? (
        <ParagraphText style={styles.username} testID="EPPInstagramUsername">
          @{instagram.username}
        </ParagraphText>
      ) : null}
      <DraggableGrid
        items={slots.map((slot) => ({ key: slot.key, filled: !!slot.photo }))}
        columns={2}
        tileWidth={tileWidth}
        tileHeight={tileHeight}
        gap={GAP}
        renderTile={(_item, index) => {
          // `items` is mapped from `slots` in the same render, so the index of a grid item is also
          // the index of its slot. The empty tile's action carries no index: the tapped place is
          // not passed on.
          const photo = slots[index].photo;
          return photo ? (
            <PhotoTile photo={photo} index={index} failed={failedAt(index)} />
          ) : (
            <EmptyTile index={index} onPress={() => editor.dispatch({ type: ActionType.IMAGE_PLACEHOLDER_CLICKED })} />
          );
        }}
        renderControls={(_item, index) => {
          const photo = slots[index].photo;
          // Returning null keeps an empty slot's whole area free for the press that adds a photo.
          if (!photo) return null;
          return (
            <TileControls
              index={index}
              failed={failedAt(index)}
              busy={state.submitting}
              onRemove={() => editor.remove(photo)}
              onRetry={() => editor.retry(photo)}
            />
          );
        }}
        accessibilityLabel={t('profilePhotos.gridLabel')}
        onDragStart={() => onScrollEnabledChange?.(false)}
        onDragEnd={(from, to) => {
          // Also runs for arrow keys and screen reader moves, which have no drag start, so the
          // screen can be told true without a false before it. A cancelled drag arrives with
          // `from` equal to `to`, which still gives the scrolling back. After a drop, `to` can be
          // an empty slot, such as 5 with three photos.
          onScrollEnabledChange?.(true);
          editor.move(from, to);
        }}
        tileLabel={(index) =>
          index === 0 ? t('profilePhotos.mainPhotoLabel', { count: filled }) : t('profilePhotos.photoLabel', { position: index + 1, count: filled })
        }
        tileHint={t('profilePhotos.photoHint')}
        moveEarlierLabel={t('profilePhotos.moveEarlier')}
        moveLaterLabel={t('profilePhotos.moveLater')}
        testID="EPPGrid"
      />

      <PhotoSourceDialog
        visible={state.dialogVisible}
        onDismiss={() => editor.dispatch({ type: ActionType.DIALOG_DISMISSED })}
        onChoose={(source) => void editor.pick(source === 'camera' ? 'camera' : 'library')}
        testIDs={PHOTO_SOURCE_IDS}
      />
      <InstagramPicker
        open={picker.open}
        pictures={picker.pictures}
        selection={editor.selection}
        room={editor.room}
        busy={state.submitting}
        tileSize={Math.floor((tileWidth * 2 - GAP) / 2)}
        onToggle={editor.toggle}
        onEndReached={() => {
          // Without a cursor the end of the list loads nothing. The button above has no such
          // check, because the first load has no cursor yet.
          if (picker.cursor) void editor.loadInstagramPictures(picker.cursor, openLogin);
        }}
        onUpload={() => void editor.runImport()}
        onClose={editor.closePicker}
      />
      {failure.notice}

      <InstagramLoginDialog
        ref={login}
        {...instagramDialogSettings()}
        onLoginSuccess={(answer) => void editor.connectInstagram(answer)}
        onLoginFailure={editor.loginFailed}
      />
    </View>
  );
}

export { MAX_PHOTOS };

const styles = StyleSheet.create({
  editor: { padding: PADDING, alignItems: 'center' },
  heading: { alignSelf: 'stretch', marginBottom: 12 },
  instagramButton: { alignSelf: 'stretch', marginBottom: 8 },
  username: { alignSelf: 'stretch', marginBottom: 8, color: namedColors.placeholder },
});
