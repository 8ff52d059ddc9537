/*
 * Tests the photo picker adapter in both directions: the options it passes to the library, and how
 * it turns the library's reply into picked images or an error. A stub library gives one fixed
 * reply to camera and gallery alike and records the options it was given, so a test can look at
 * either side.
 */
import type {
  CameraOptions as PickerCameraOptions,
  ImageLibraryOptions,
  ImagePickerResponse,
} from 'react-native-image-picker';
import { describe, expect, it } from 'vitest';
import type { CameraOptions, GalleryOptions } from '../types';
import { CANCELLED, NativePhotoPicker } from './photoPicker';

const camera: CameraOptions = {
  includeExif: true,
  forceJpg: true,
  compressImageQuality: 0.83,
  compressImageMaxWidth: 1600,
  compressImageMaxHeight: 1200,
  waitAnimationEnd: false,
};

const gallery: GalleryOptions = {
  multiple: true,
  maxFiles: 6,
  includeExif: true,
  forceJpg: true,
  includeBase64: false,
  waitAnimationEnd: false,
};

function pickerAnswering(reply: ImagePickerResponse) {
  const asked: (PickerCameraOptions | ImageLibraryOptions)[] = [];
  const picker = new NativePhotoPicker({
    // The comma expression records the options, then returns the reply; the gallery stub does the
    // same, so `asked` holds both kinds in call order.
    launchCamera: async (o) => (asked.push(o), reply),
    launchImageLibrary: async (o) => (asked.push(o), reply),
  });
  return { picker, asked };
}

describe('device photo picker', () => {
  it('hands over the chosen files in order, with their names and types', async () => {
    const { picker } = pickerAnswering({
      assets: [
        { uri: 'file:///cache/a.jpg', fileName: 'a.jpg', type: 'image/jpeg' },
        { uri: 'file:///cache/b.png', fileName: 'b.png', type: 'image/png' },
      ],
    });
    expect(await picker.openGallery(gallery)).toEqual([
      { path: 'file:///cache/a.jpg', filename: 'a.jpg', mime: 'image/jpeg' },
      { path: 'file:///cache/b.png', filename: 'b.png', mime: 'image/png' },
    ]);
  });

  // Errors are matched by substring: with no errorMessage the text is `Photo picker:
  // camera_unavailable`, which contains the expected code. In the last row the asset has a name
  // but no uri, so it is filtered out and the empty list is what fails.
  it.each([
    ['a cancel', { didCancel: true }, CANCELLED],
    ['a refusal', { errorCode: 'permission', errorMessage: 'No access' }, 'No access'],
    ['an error without words', { errorCode: 'camera_unavailable' }, 'camera_unavailable'],
    ['no file', { assets: [{ fileName: 'x.jpg' }] }, 'no file'],
  ] as [string, ImagePickerResponse, string][])('fails on %s', async (_, reply, message) => {
    const { picker } = pickerAnswering(reply);
    await expect(picker.openCamera(camera)).rejects.toThrow(message);
    await expect(picker.openGallery(gallery)).rejects.toThrow(message);
  });

  it('asks the camera for a photo within the box, its quality in tenths', async () => {
    const { picker, asked } = pickerAnswering({ assets: [{ uri: 'file:///cache/c.jpg' }] });
    await picker.openCamera(camera);
    // The quality of 0.83 becomes 8.3 when multiplied by ten, rounds to 8 and is divided back to
    // 0.8.
    expect(asked[0]).toMatchObject({
      mediaType: 'photo',
      maxWidth: 1600,
      maxHeight: 1200,
      quality: 0.8,
    });
  });

  it.each([
    [{ multiple: true, maxFiles: 4 }, 4],
    [{ multiple: false, maxFiles: 4 }, 1],
    // The library would take 0 as no limit at all.
    [{ multiple: true, maxFiles: 0 }, 1],
  ])('limits the gallery choice for %o to %i', async (options, limit) => {
    // The reply needs an asset with a uri even though only the options are checked: without one
    // openGallery would reject and the test would end before its assertion.
    const { picker, asked } = pickerAnswering({ assets: [{ uri: 'file:///cache/d.jpg' }] });
    // The row's options are spread last so that they override `multiple` and `maxFiles` of the
    // shared gallery options.
    await picker.openGallery({ ...gallery, ...options });
    expect(asked[0]).toMatchObject({ mediaType: 'photo', selectionLimit: limit });
  });
});
