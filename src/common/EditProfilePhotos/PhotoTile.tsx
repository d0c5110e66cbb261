// One slot of the photos grid: a photo (with its "Main" mark in the first place and its "try again"
// mark after a failed upload), or an empty place that adds one; and the remove button over it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { isUserImage } from '../../app/helpers';
import { t } from '../../i18n';
import { namedColors } from '../../theme';
import { IconButton } from '../IconButton';
import type { Photo } from './photosState';

/**
 * Finds the address to show for either kind of photo: a freshly picked one has a `uri`, a saved
 * record has a `file`.
 */
function photoSource(photo: Photo) {
  // The `in` test narrows the union before `uri` is read. An empty `uri` falls through to the next
  // check, and a photo that passes neither gives undefined, so the image has no source.
  if ('uri' in photo && photo.uri) return { uri: photo.uri };
  if (isUserImage(photo)) return { uri: photo.file };
  return undefined;
}

/**
 * The grid puts no draggable tile around an empty slot, so this press does not compete with a drag
 * gesture. The index serves the test identifier alone.
 */
export function EmptyTile({ index, onPress }: { index: number; onPress: () => void }) {
  return (
    <Pressable style={styles.empty} onPress={onPress} accessibilityRole="button" accessibilityLabel={t('profilePhotos.addPhoto')} testID={`EPPAddPhoto-${index}`}>
      <MaterialCommunityIcons name="image-plus" size={40} color={namedColors.placeholder} />
    </Pressable>
  );
}

/**
 * Has no press handler, because the draggable tile around it takes the touch. The main mark
 * depends on the place and not on the record's `is_main`, so it passes to whichever photo is moved
 * to index 0. A failed photo is faded here; its message and retry button come from `TileControls`.
 */
export function PhotoTile({ photo, index, failed }: { photo: Photo; index: number; failed: boolean }) {
  return (
    <View style={styles.filled}>
      <Image source={photoSource(photo)} style={[styles.picture, failed && styles.faded]} resizeMode="cover" testID={`EPPPhoto-${index}`} />
      {index === 0 ? (
        <View style={styles.main} testID="EPPMainMark">
          <Text style={styles.mainText}>{t('profilePhotos.mainPhoto')}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The controls over a tile, beside it in the grid (controls of their own, not inside the draggable tile). */
export function TileControls({
  index,
  failed,
  busy,
  onRemove,
  onRetry,
}: {
  /**
   * Counted from 0; the spoken labels add 1, so index 0 is read as position 1.
   */
  index: number;
  failed: boolean;
  /**
   * While true, the retry button stays visible but disabled, and the remove button is not drawn at
   * all.
   */
  busy: boolean;
  onRemove: () => void;
  onRetry: () => void;
}) {
  // The fragment adds no view, so the absolute offsets of both controls count from the grid's
  // slot, which has the tile's size. A plain wrapper would have no height, as its children are all
  // absolute, and would misplace whatever hangs from the bottom. A failed photo can show both
  // controls at once: it can be retried or removed.
  return (
    <>
      {failed ? (
        <View style={styles.failed} testID={`EPPUploadFailed-${index}`}>
          <Text style={styles.failedText}>{t('profilePhotos.uploadFailed')}</Text>
          <Pressable
            onPress={onRetry}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel={t('profilePhotos.retryLabel', { position: index + 1 })}
            style={styles.retry}
            testID={`EPPRetry-${index}`}
          >
            <MaterialCommunityIcons name="refresh" size={18} color={namedColors.white} />
            <Text style={styles.retryText}>{t('profilePhotos.retry')}</Text>
          </Pressable>
        </View>
      ) : null}
      {busy ? null : (
        <IconButton
          iconName="close"
          iconColor={namedColors.text}
          style={styles.remove}
          onPress={onRemove}
          accessibilityLabel={t('profilePhotos.removePhoto', { position: index + 1 })}
          testID={`EPPRemove-${index}`}
        />
      )}
    </>
  );
}

/**
 * `filled` clips its content because the picture is a plain rectangle that would otherwise cover
 * the rounded corners.
 */
const styles = StyleSheet.create({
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
  faded: { opacity: 0.45 },
  main: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: namedColors.cinnabarRed,
  },
  mainText: { color: namedColors.white, fontSize: 12, fontWeight: '700' },
  remove: { position: 'absolute', top: 8, right: 8 },
  failed: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    padding: 8,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    alignItems: 'center',
    gap: 6,
  },
  failedText: { color: namedColors.white, fontSize: 12, textAlign: 'center' },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 14, backgroundColor: namedColors.cinnabarRed },
  retryText: { color: namedColors.white, fontSize: 13, fontWeight: '700' },
});
