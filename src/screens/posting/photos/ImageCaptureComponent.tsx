/*
 * Draws the photo block from the controller's list and hands taps back to the controller, which
 * owns the list, the limit and the files. The window's width gives one page size and one frame
 * size shared by the photo pages, and each page then fits its own box once its picture reports a
 * size. The pages appear from one photo on, the order strip from two, since a single photo has no
 * order to change.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { IconButton } from '../../../app/elements/IconButton';
import { theme } from '../../../app/theme';
import { useScreenState } from '../../../app/useScreenState';
import type { ImageCaptureController } from './ImageCaptureController';
import { fitFrame, pageLayout, type Box } from './pageLayout';
import type { PhotoEntry } from './photoEntry';
import { PhotoOrderStrip } from './PhotoOrderStrip';
import { PhotoPicture } from './PhotoPicture';

/**
 * The form's photo block: the count, the camera and gallery buttons, a page per photo, then the
 * photos' order with the cover first.
 */
export function ImageCaptureComponent({ photos }: { photos: ImageCaptureController }) {
  const s = useScreenState(photos);
  const { width } = useWindowDimensions();
  // Worked out at each render, so a turned device or a resized window changes the pages and the
  // scroll view's height together.
  const { page, frame } = pageLayout(width);
  return (
    <View testID="photo-block">
      <View style={styles.block}>
        <Text style={styles.title}>Add photos</Text>
        <Text style={styles.hint}>add at least one photo (max 6)</Text>
        <Text style={styles.count} testID="photo-count">
          Added photo count {s.imagedataarray.length}
        </Text>
        <IconButton
          icon="camera"
          label="Take a photo"
          size={44}
          color={theme.mainDeep}
          onPress={() => void photos.pickMultipleCamera()}
          testID="photo-camera"
        />
        <IconButton
          icon="insert-photo"
          label="Pick photos from the gallery"
          size={44}
          color={theme.mainDeep}
          onPress={() => void photos.pickMultiple()}
          testID="photo-gallery"
        />
      </View>
      {s.imagedataarray.length > 0 && (
        <ScrollView
          pagingEnabled
          nestedScrollEnabled
          style={{ height: page.height }}
          contentContainerStyle={styles.pages}
          aria-label="Photos"
          testID="photo-pages"
        >
          {s.imagedataarray.map((entry, i) => (
            <PhotoPage
              key={entry.path}
              entry={entry}
              position={i + 1}
              page={page}
              frame={frame}
              onRemove={() => photos.removeImage(entry)}
            />
          ))}
        </ScrollView>
      )}
      {s.imagedataarray.length > 1 && (
        <View style={styles.orderBlock}>
          <Text style={styles.orderHint} testID="photo-order-hint">
            The first photo is the cover. Drag a photo, or use its arrows, to change the order.
          </Text>
          <PhotoOrderStrip photos={photos} entries={s.imagedataarray} />
        </View>
      )}
    </View>
  );
}

/**
 * One photo's page: the frame is the area the picture may use, and the box inside it follows the
 * picture. The remove button sits in the box and not in the frame, so it stays on the corner of a
 * picture smaller than its frame.
 */
function PhotoPage(props: {
  entry: PhotoEntry;
  /**
   * Counts from 1, for the labels: the entry at index 0 is "Photo 1".
   */
  position: number;
  page: Box;
  frame: Box;
  /**
   * Bound by the parent to the entry itself, so it removes the right photo even after the order
   * has changed.
   */
  onRemove: () => void;
}) {
  const { entry, position, page, frame } = props;
  // Unset until PhotoPicture reports a size. The page is keyed by the entry's path, so this size
  // travels with the photo when the order changes.
  const [size, setSize] = useState<Box>();
  // Before the size is known the picture gets the whole frame, so it has room to load in.
  const box = size ? fitFrame(size, frame) : frame;
  return (
    <View style={[styles.page, page]} testID="photo-page">
      <View style={[styles.centre, frame]}>
        <View style={box} testID="photo-picture">
          <PhotoPicture uri={entry.path} label={`Photo ${position}`} onSize={setSize} />
          <IconButton
            icon="cancel"
            label={`Remove photo ${position}`}
            size={30}
            color="red"
            onPress={props.onRemove}
            style={styles.remove}
            testID="photo-remove"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The page and frame sizes come from pageLayout and are merged in after these styles. The negative
 * offsets push the remove button 6 past the box's top right corner.
 */
const styles = StyleSheet.create({
  block: {
    alignItems: 'center',
    paddingVertical: 14,
    marginTop: 14,
    borderRadius: 8,
    backgroundColor: '#fff',
  },
  title: { fontSize: 17, fontWeight: '700', color: theme.text },
  hint: { fontSize: 13, color: theme.textMuted, marginTop: 2 },
  count: { fontSize: 14, color: theme.text, marginTop: 6, marginBottom: 4 },
  orderBlock: { marginTop: 8, paddingTop: 10, borderRadius: 8, backgroundColor: '#fff' },
  orderHint: { fontSize: 13, color: theme.textMuted, textAlign: 'center', paddingHorizontal: 12 },
  pages: { alignItems: 'center', paddingTop: 8 },
  page: { alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    padding: 0,
    backgroundColor: '#fff',
    borderRadius: 18,
  },
});
