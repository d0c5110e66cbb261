// The sheet of the member's Instagram pictures: a tap selects one (as many as the grid has free
// places), "Upload" imports the selection.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import { Button, Modal, Portal } from 'react-native-paper';

import { t } from '../../i18n';
import { namedColors } from '../../theme';
import { DialogFrame } from '../DialogFrame';
import { IconButton } from '../IconButton';
import { BodyText, ParagraphText } from '../Typography';

/**
 * The sheet keeps no state of its own: a tap is reported through `onToggle`, and the tile changes
 * when the parent passes a new `selection`.
 */
export type InstagramPickerProps = {
  open: boolean;
  pictures: string[];
  /**
   * Compared with `pictures` by address, so a picture listed twice is ticked in both places.
   */
  selection: string[];
  /** Free places in the grid. */
  room: number;
  /**
   * Blocks the Upload button and shows its spinner; the tiles and the close button still answer.
   */
  busy: boolean;
  /**
   * Side of a square tile. Two of them share a row and the space left goes between them, so twice
   * this value must fit the width inside the sheet.
   */
  tileSize: number;
  onToggle: (url: string) => void;
  /**
   * Called whenever the list nears its end; whether there is another page to load is for the
   * parent to decide.
   */
  onEndReached: () => void;
  /**
   * The button looks at `busy` and `room`, not at `selection`, so this can be called with nothing
   * selected.
   */
  onUpload: () => void;
  onClose: () => void;
};

/**
 * The overlay, the frame and the close button share `onClose`, so each way out ends in the same
 * call. List keys join the address with the index, because the address alone would give two equal
 * keys for a repeated picture.
 */
export function InstagramPicker({ open, pictures, selection, room, busy, tileSize, onToggle, onEndReached, onUpload, onClose }: InstagramPickerProps) {
  return (
    <Portal>
      <Modal visible={open} onDismiss={onClose} overlayAccessibilityLabel={t('generic.closeDialog')} contentContainerStyle={styles.picker} testID="EPPInstagramPicker">
        <DialogFrame open={open} onDismiss={onClose} label={t('profilePhotos.instagramPickerLabel')} style={styles.frame}>
          <View style={styles.head}>
            <ParagraphText bold>{t('profilePhotos.instagramPickerLabel')}</ParagraphText>
            <IconButton iconName="close" onPress={onClose} accessibilityLabel={t('profilePhotos.closePicker')} testID="EPPPickerClose" />
          </View>
          <BodyText testID="EPPInstagramRoom">{room > 0 ? t('profilePhotos.instagramRoom', { count: room }) : t('profilePhotos.instagramNoRoom')}</BodyText>
          <FlatList
            data={pictures}
            keyExtractor={(url, index) => `${url}#${index}`}
            numColumns={2}
            columnWrapperStyle={styles.row}
            onEndReached={onEndReached}
            onEndReachedThreshold={0.3}
            accessibilityLabel={t('profilePhotos.instagramPickerLabel')}
            renderItem={({ item: url, index }) => {
              const selected = selection.includes(url);
              return (
                <Pressable
                  onPress={() => onToggle(url)}
                  style={[styles.tile, { width: tileSize, height: tileSize }, selected && styles.selected]}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: selected }}
                  aria-checked={selected}
                  accessibilityLabel={t('profilePhotos.instagramPictureLabel', { position: index + 1 })}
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
          <Button mode="contained" onPress={onUpload} disabled={busy || room === 0} loading={busy} style={styles.upload} testID="EPPSubmitButton">
            {t('profilePhotos.saveInstagramButton')}
          </Button>
        </DialogFrame>
      </Modal>
    </Portal>
  );
}

/**
 * The automatic top margin pushes the sheet to the bottom edge, and `frame` fills its height so
 * the list has a bounded space to scroll in. The selected border is drawn inside the tile's fixed
 * size: a tile of 167 stays 167 and its picture shrinks to 161, so the row does not shift.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  picker: { backgroundColor: namedColors.white, marginTop: 'auto', height: '66%', borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  row: { justifyContent: 'space-between', marginBottom: 12 },
  tile: { borderRadius: 8, overflow: 'hidden', backgroundColor: namedColors.athensGrey },
  selected: { borderWidth: 3, borderColor: namedColors.cinnabarRed },
  picture: { width: '100%', height: '100%' },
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
