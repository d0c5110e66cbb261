import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import { Button, Modal, Portal, Snackbar } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { useAppState } from '../../app/AppStateProvider';
import { readJsonErrorBody } from '../../app/api';
import { paths } from '../../app/contract';
import { isUserImage } from '../../app/helpers';
import type { User } from '../../app/user';
import { englishDictionary, translate, useLocale } from '../../i18n';
import { namedColors, snackbarTheme, useColumnDimensions } from '../../theme';
import { platform } from '../../platform';
import { DialogFrame } from '../DialogFrame';
import { IconButton } from '../IconButton';
import { InstagramLoginDialog, type InstagramLoginHandle, instagramDialogSettings } from '../InstagramLoginDialog/InstagramLoginDialog';
import { PhotoSourceDialog } from '../PhotoSourceDialog';
import { ParagraphText, ScreenTitle } from '../Typography';
import { DraggableGrid } from './DraggableGrid';
import {
  ActionType,
  buildSlots,
  importInstagram,
  initialPhotosState,
  MAX_PHOTOS,
  movePhoto,
  type Photo,
  photoKey,
  photoPickerOptions,
  photosReducer,
  savePhotos,
  type Slot,
} from './photosState';

/** The photo source dialog's identifiers in the photos editor. */
const PHOTO_SOURCE_IDS = { dialog: 'EPPSourceDialog', dismiss: 'EPPDialogDismiss', camera: 'EPPDialogCamera', gallery: 'EPPDialogGallery' };

const t = (key: string) => translate<string>(key);
const PADDING = 16;
const GAP = 12;

export type EditProfilePhotosProps = {
  isIntroScreen?: boolean;
  /** Onboarding: told whether the grid holds at least one photo. */
  onHasPhotosChange?: (hasPhotos: boolean) => void;
  /** Asks the screen to switch its scrolling off (while a photo is dragged) and on again. */
  onScrollEnabledChange?: (enabled: boolean) => void;
};

type MediaPage = { data?: { media_type?: string; media_url?: string }[]; paging?: { after?: string } };

function logFailure(prefix: string, error: unknown) {
  platform.log.log(prefix, error);
  platform.crash.recordError(error);
}

function photoSource(photo: Photo) {
  if ('uri' in photo && photo.uri) return { uri: photo.uri };
  if (isUserImage(photo)) return { uri: photo.file };
  return undefined;
}

/** The member's profile photos: six slots, added from the camera, the gallery or Instagram, saved at once. */
export function EditProfilePhotos({ isIntroScreen = false, onHasPhotosChange, onScrollEnabledChange }: EditProfilePhotosProps) {
  useLocale();
  const { api, user, updateUser } = useAppState();
  const [state, dispatch] = useReducer(photosReducer, user, initialPhotosState);
  // Each change of the grid raises the count; a save runs for each count not yet saved.
  const [changes, setChanges] = useState(0);
  const savedChanges = useRef(0);
  const slots = useMemo(() => buildSlots(state.images), [state.images]);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [instagramPictures, setInstagramPictures] = useState<string[]>([]);
  const [cursor, setCursor] = useState('');
  const [selection, setSelection] = useState<string[]>([]);
  const [instagram, setInstagram] = useState(() => ({ username: user?.instagram?.username ?? '', connected: !!user?.instagram?.connected }));
  const login = useRef<InstagramLoginHandle>(null);
  const loadingMedia = useRef(false);
  const saving = useRef(false);
  const changedDuringSave = useRef(false);
  const latest = useRef({ images: state.images, user });
  useEffect(() => {
    latest.current = { images: state.images, user };
  });
  const { width } = useColumnDimensions();
  const tileWidth = Math.floor((Math.min(width, 600) - 2 * PADDING - GAP) / 2);
  const tileHeight = Math.round(tileWidth * 1.1);

  // The screen hears whether any photo is held each time the photos change.
  useEffect(() => {
    onHasPhotosChange?.(state.images.some((photo) => photoKey(photo)));
  }, [state.images, onHasPhotosChange]);

  const wantSave = () => {
    if (saving.current) changedDuringSave.current = true;
    setChanges((n) => n + 1);
  };

  const runSave = useCallback(async () => {
    saving.current = true;
    changedDuringSave.current = false;
    dispatch({ type: ActionType.SUBMIT_IMAGES_REQUESTED });
    const images = latest.current.images;
    try {
      const result = await savePhotos(images, latest.current.user ?? { images: [] }, { api, appendFile: platform.uploads.appendFile });
      updateUser(result.user);
      let next: Photo[] = result.images;
      if (changedDuringSave.current) {
        // Changes made while saving are kept; photos uploaded meanwhile take their saved records.
        next = latest.current.images.map((photo) => ('uri' in photo && result.uploaded[photo.uri]) || photo);
      }
      dispatch({ type: ActionType.SUBMIT_IMAGES_SUCCEEDED, images: next });
    } catch (error) {
      platform.log.log('server error', (await readJsonErrorBody(error)) ?? error);
      platform.crash.recordError(error);
      dispatch({ type: ActionType.SUBMIT_IMAGES_FAILED });
    } finally {
      saving.current = false;
    }
  }, [api, updateUser]);

  // A change is saved once the grid shows it; a change made during a save is saved right after it.
  useEffect(() => {
    if (changes === savedChanges.current || state.submitting || saving.current) return;
    savedChanges.current = changes;
    void runSave();
  }, [changes, state.submitting, runSave]);

  const dismissDialog = () => dispatch({ type: ActionType.DIALOG_DISMISSED });

  const pick = async (source: 'camera' | 'library') => {
    dispatch({ type: ActionType.DIALOG_DISMISSED });
    try {
      const picked = source === 'camera' ? await platform.imagePicker.pickFromCamera(photoPickerOptions) : await platform.imagePicker.pickFromLibrary(photoPickerOptions);
      if (!picked) return;
      dispatch({ type: ActionType.IMAGE_SELECTED, image: picked });
      wantSave();
    } catch (error) {
      logFailure('error occurred with', error);
      dispatch({ type: ActionType.SUBMIT_IMAGES_FAILED });
    }
  };

  const loadInstagramPictures = async (after = cursor) => {
    if (!user?.instagram?.connected && !instagram.connected) login.current?.show();
    if (loadingMedia.current) return;
    loadingMedia.current = true;
    try {
      const page = await api.get(paths.instagramMedia, after ? { searchParams: { after } } : {}).json<MediaPage>();
      if (page.paging) setCursor(page.paging.after ?? '');
      const urls = (page.data ?? []).filter((m) => m.media_type === 'IMAGE' && m.media_url).map((m) => m.media_url as string);
      setInstagramPictures((list) => [...list, ...urls]);
      setPickerOpen(true);
    } catch (error) {
      logFailure('error occurred with', error);
    } finally {
      loadingMedia.current = false;
    }
  };

  const onLoginSuccess = async (answer: unknown) => {
    const token = answer && typeof answer === 'object' ? (answer as { access_token?: unknown }).access_token : answer;
    try {
      const record = await api.post(paths.instagramConnect, { json: { access_token: token } }).json<User>();
      updateUser(record);
      setInstagram({ username: record.instagram?.username ?? '', connected: !!record.instagram?.connected });
    } catch (error) {
      logFailure('error occurred with', error);
    }
  };

  const closePicker = () => {
    setPickerOpen(false);
    setInstagramPictures([]);
    setCursor('');
  };

  const runImport = async () => {
    if (saving.current) return;
    saving.current = true;
    dispatch({ type: ActionType.SUBMIT_IMAGES_REQUESTED });
    try {
      const result = await importInstagram(selection, latest.current.user ?? { images: [] }, { api, appendFile: platform.uploads.appendFile }, closePicker);
      if (latest.current.user) updateUser(result.user);
      dispatch({ type: ActionType.SUBMIT_IMAGES_SUCCEEDED, images: result.images });
      setCursor('');
    } catch (error) {
      logFailure('error occurred with', error);
      dispatch({ type: ActionType.SUBMIT_IMAGES_FAILED });
    } finally {
      saving.current = false;
    }
  };

  const toggle = (url: string) => setSelection((list) => (list.includes(url) ? list.filter((u) => u !== url) : [...list, url]));

  const filled = slots.filter((slot) => slot.photo).length;
  const renderTile = (slot: Slot, index: number) => {
    if (!slot.photo) {
      return (
        <Pressable
          style={styles.empty}
          onPress={() => dispatch({ type: ActionType.IMAGE_PLACEHOLDER_CLICKED })}
          accessibilityRole="button"
          accessibilityLabel={t('profilePhotos.addPhoto')}
          testID={`EPPAddPhoto-${index}`}
        >
          <MaterialCommunityIcons name="image-plus" size={40} color={namedColors.placeholder} />
        </Pressable>
      );
    }
    return (
      <View style={styles.filled}>
        <Image source={photoSource(slot.photo)} style={styles.picture} resizeMode="cover" testID={`EPPPhoto-${index}`} />
      </View>
    );
  };
  // The remove button lies over the photo's corner, beside the tile (a control of its own, not inside the tile).
  const renderControls = (slot: Slot, index: number) => {
    const photo = slot.photo;
    if (!photo || state.submitting || !('id' in photo)) return null;
    return (
      <IconButton
        iconName="close"
        iconColor={namedColors.text}
        style={styles.remove}
        onPress={() => {
          dispatch({ type: ActionType.IMAGE_REMOVED, id: photo.id });
          wantSave();
        }}
        accessibilityLabel={t('profilePhotos.removePhoto').replace('{{position}}', String(index + 1))}
        testID={`EPPRemove-${index}`}
      />
    );
  };

  const pictureSize = Math.floor((Math.min(width, 600) - 2 * PADDING - GAP) / 2);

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
        onPress={() => void loadInstagramPictures()}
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
        renderTile={(item, index) => renderTile(slots[index], index)}
        renderControls={(item, index) => renderControls(slots[index], index)}
        accessibilityLabel={t('profilePhotos.gridLabel')}
        onDragStart={() => onScrollEnabledChange?.(false)}
        onDragEnd={(from, to) => {
          onScrollEnabledChange?.(true);
          if (from === to) return;
          dispatch({ type: ActionType.LOAD_IMAGES, images: movePhoto(state.images, from, to) });
          wantSave();
        }}
        tileLabel={(index) => t('profilePhotos.photoLabel').replace('{{position}}', String(index + 1)).replace('{{count}}', String(filled))}
        tileHint={t('profilePhotos.photoHint')}
        moveEarlierLabel={t('profilePhotos.moveEarlier')}
        moveLaterLabel={t('profilePhotos.moveLater')}
        testID="EPPGrid"
      />

      <PhotoSourceDialog
        visible={state.dialogVisible}
        onDismiss={dismissDialog}
        onChoose={(source) => void pick(source === 'camera' ? 'camera' : 'library')}
        testIDs={PHOTO_SOURCE_IDS}
      />
      <Portal>
        <Modal
          visible={pickerOpen}
          onDismiss={closePicker}
          overlayAccessibilityLabel={t('generic.closeDialog')}
          contentContainerStyle={styles.picker}
          testID="EPPInstagramPicker"
        >
          <DialogFrame open={pickerOpen} onDismiss={closePicker} label={t('profilePhotos.instagramPickerLabel')} style={styles.pickerFrame}>
            <View style={styles.pickerHead}>
              <ParagraphText bold>{t('profilePhotos.instagramPickerLabel')}</ParagraphText>
              <IconButton iconName="close" onPress={closePicker} accessibilityLabel={t('profilePhotos.closePicker')} testID="EPPPickerClose" />
            </View>
            <FlatList
              data={instagramPictures}
              keyExtractor={(url, index) => `${url}#${index}`}
              numColumns={2}
              columnWrapperStyle={styles.pickerRow}
              onEndReached={() => {
                if (cursor) void loadInstagramPictures(cursor);
              }}
              onEndReachedThreshold={0.3}
              accessibilityLabel={t('profilePhotos.instagramPickerLabel')}
              renderItem={({ item: url, index }) => {
                const selected = selection.includes(url);
                const size = Math.floor((pictureSize * 2 - GAP) / 2);
                return (
                  <Pressable
                    onPress={() => toggle(url)}
                    style={[styles.pickerTile, { width: size, height: size }, selected && styles.pickerTileSelected]}
                    accessibilityRole="checkbox"
                    accessibilityState={{ checked: selected }}
                    aria-checked={selected}
                    accessibilityLabel={t('profilePhotos.instagramPictureLabel').replace('{{position}}', String(index + 1))}
                    testID={`EPPInstagramPicture-${index}`}
                  >
                    <Image source={{ uri: url }} style={styles.picture} resizeMode="cover" />
                    {/* The mark only shows the choice: the tile itself is the check box that says it. */}
                    {selected ? (
                      <View style={styles.check} aria-hidden>
                        <MaterialCommunityIcons name="check" size={20} color={namedColors.white} />
                      </View>
                    ) : null}
                  </Pressable>
                );
              }}
            />
            <Button mode="contained" onPress={() => void runImport()} disabled={state.submitting} loading={state.submitting} style={styles.upload} testID="EPPSubmitButton">
              {t('profilePhotos.saveInstagramButton')}
            </Button>
          </DialogFrame>
        </Modal>

        <Snackbar
          theme={snackbarTheme}
          visible={state.submittingError}
          onDismiss={() => dispatch({ type: ActionType.CLEAR_SUBMITTING_ERROR })}
          duration={Number.POSITIVE_INFINITY}
          action={{ label: t('generic.dismiss'), testID: 'EPPErrorSnackbarDismiss', onPress: () => dispatch({ type: ActionType.CLEAR_SUBMITTING_ERROR }) }}
          testID="EPPErrorSnackbar"
        >
          {englishDictionary.errors.unknown}
        </Snackbar>
      </Portal>

      <InstagramLoginDialog
        ref={login}
        {...instagramDialogSettings()}
        onLoginSuccess={(answer) => void onLoginSuccess(answer)}
        onLoginFailure={(failure) => {
          platform.log.log('error', failure);
          dispatch({ type: ActionType.SUBMIT_IMAGES_FAILED });
        }}
      />
    </View>
  );
}

/** The photos form of the profile editor (`EditProfile` with `type` "photos"). */
export function EditProfilePhotosForm(props: Omit<EditProfilePhotosProps, 'isIntroScreen' | 'onHasPhotosChange'>) {
  return <EditProfilePhotos {...props} isIntroScreen={false} />;
}

export { MAX_PHOTOS };

const styles = StyleSheet.create({
  editor: { padding: PADDING, alignItems: 'center' },
  heading: { alignSelf: 'stretch', marginBottom: 12 },
  instagramButton: { alignSelf: 'stretch', marginBottom: 8 },
  username: { alignSelf: 'stretch', marginBottom: 8, color: namedColors.placeholder },
  empty: {
    flex: 1,
    borderRadius: 12,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: namedColors.placeholder,
    backgroundColor: namedColors.athensGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { flex: 1, borderRadius: 12, overflow: 'hidden', backgroundColor: namedColors.athensGrey },
  picture: { width: '100%', height: '100%' },
  remove: { position: 'absolute', top: 8, right: 8 },
  pickerFrame: { flex: 1 },
  picker: { backgroundColor: namedColors.white, marginTop: 'auto', height: '66%', borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: PADDING },
  pickerHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  pickerRow: { justifyContent: 'space-between', marginBottom: GAP },
  pickerTile: { borderRadius: 8, overflow: 'hidden', backgroundColor: namedColors.athensGrey },
  pickerTileSelected: { borderWidth: 3, borderColor: namedColors.cinnabarRed },
  check: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: namedColors.cinnabarRed,
  },
  upload: { marginTop: 8 },
});
