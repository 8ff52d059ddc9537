/*
 * Drives the photo controller against fake platform parts: a picker, a resizer, a file reader and
 * alerts, which record what they were asked for and what was released. Most checks look at three
 * things together: the order of the list, the alerts shown and which file was let go by which
 * owner. Where conversions must overlap, the resizer is told to hold and each one is released by
 * its path, so a test decides which finishes first.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../../../test/harness';
import { memoryBase64, resizedName } from '../../../platform/memory';
import type { PickedImage } from '../../../platform/types';
import { ImageCaptureController } from './ImageCaptureController';
import { CAMERA_OPTIONS, DATA_PREFIX, GALLERY_OPTIONS, type PhotoEntry } from './photoEntry';

/**
 * Spelled out here instead of imported from photoEntry, so a change to the wording there fails
 * these tests.
 */
const TOO_MANY = 'Can not add image more than six';

/**
 * The path is the key the tests use with the fakes, to make a photo fail, to release its
 * conversion or to find it among the released files.
 */
const pick = (name: string): PickedImage => ({ path: `blob:${name}`, filename: `${name}.jpg` });
const picks = (...names: string[]) => names.map(pick);

/**
 * Each test calls this for its own controller and fakes, and renames the platform parts to shorter
 * handles.
 */
function open() {
  const app = makeTestApp();
  const photos = new ImageCaptureController(app.ctx, {});
  const { photoPicker, imageResizer, fileReader, alerts } = app.platform;
  return { ...app, photos, picker: photoPicker, resizer: imageResizer, reader: fileReader, alerts };
}

type Open = ReturnType<typeof open>;

/** The entry a gallery photo becomes: the resized photo's Base64, the picked file's page. */
function galleryEntry(name: string): PhotoEntry {
  // For 'a' the reader is given blob:a.resized.jpg, so the expected text follows from that name
  // while the path stays blob:a.
  const base64 = memoryBase64(resizedName(`blob:${name}`));
  return { uriwithbase: DATA_PREFIX + base64, baseonly: base64, path: `blob:${name}` };
}

const paths = (t: Open) => t.photos.state.imagedataarray.map((e) => e.path);

/**
 * Waits for the whole pick to be converted, so tests that hold the resizer call pickMultiple
 * themselves instead. Photos are added behind those already there, and the gallery is emptied
 * afterwards so that a later pick brings only what its test sets.
 */
async function withPhotos(t: Open, ...names: string[]): Promise<void> {
  t.picker.gallery = picks(...names);
  await t.photos.pickMultiple();
  t.picker.gallery = [];
}

describe('camera', () => {
  it('adds the resized shot: its Base64 text and its page, the shot itself let go', async () => {
    const t = open();
    t.picker.camera = pick('shot');
    await t.photos.pickMultipleCamera();
    const resized = resizedName('blob:shot');
    const base64 = memoryBase64(resized);
    expect(t.picker.calls).toEqual([{ mode: 'camera', options: CAMERA_OPTIONS }]);
    expect(t.resizer.calls).toEqual([
      { path: 'blob:shot', maxWidth: 750, maxHeight: 550, format: 'JPEG', quality: 80 },
    ]);
    expect(t.reader.calls).toEqual([resized]);
    expect(t.photos.state.imagedataarray).toEqual([
      { uriwithbase: `data:image/jpeg;base64,${base64}`, baseonly: base64, path: resized },
    ]);
    // The resized file is not released, because the entry's path points at it and the page still
    // shows it; only the original shot has no further use.
    expect(t.picker.released).toEqual(['blob:shot']);
    expect(t.resizer.released).toEqual([]);
    expect(t.logger.text()).toContain(base64);
    expect(t.alerts.all()).toEqual([]);
  });

  // ImageResizer catches the failure and returns undefined, and the controller releases the shot
  // before it looks at that result, so the file is let go on this path too.
  it('a shot that cannot be resized: the titled alert, the error logged, nothing added', async () => {
    const t = open();
    t.picker.camera = pick('heic');
    t.resizer.failing.add('blob:heic');
    await t.photos.pickMultipleCamera();
    expect(t.alerts.all()).toMatchObject([
      { title: 'Unable to resize the photo', message: '', buttons: [{ text: 'OK' }] },
    ]);
    // The path shows twice: first from the controller's own prefix, then inside the resizer's
    // error message.
    expect(t.logger.errors()).toEqual([
      'ImageResizer : blob:heic : blob:heic could not be read as a picture',
    ]);
    expect(t.photos.state.imagedataarray).toEqual([]);
    expect(t.picker.released).toEqual(['blob:heic']);
  });

  // Unlike a gallery photo, a camera shot that fails at this step shows no alert.
  it('a shot whose Base64 cannot be read: a trace line only, nothing added', async () => {
    const t = open();
    t.picker.camera = pick('shot');
    t.reader.failing.add(resizedName('blob:shot'));
    await t.photos.pickMultipleCamera();
    expect(t.alerts.all()).toEqual([]);
    expect(t.logger.errors()).toEqual([]);
    expect(t.logger.text()).toContain(
      'ConvertImageToBase64 : blob:shot.resized.jpg could not be read',
    );
    expect(t.photos.state.imagedataarray).toEqual([]);
    // No entry was made, so no later removal could release the resized file; the failing path has
    // to do it.
    expect(t.resizer.released).toEqual([resizedName('blob:shot')]);
  });
});

describe('gallery', () => {
  it('asks for several photos and adds each with the picked file as its page', async () => {
    const t = open();
    await withPhotos(t, 'a', 'b');
    expect(t.picker.calls).toEqual([{ mode: 'gallery', options: GALLERY_OPTIONS }]);
    expect(t.photos.state.imagedataarray).toEqual([galleryEntry('a'), galleryEntry('b')]);
    // Only the Base64 of the resized photo is kept.
    expect(t.resizer.released).toEqual([resizedName('blob:a'), resizedName('blob:b')]);
    // The picked files stay held while their entries are in the form, since the pages show them.
    expect(t.picker.released).toEqual([]);
    // The page shows the picked file, but what is uploaded is the data address made from the
    // resized one.
    expect(t.photos.uploadList()).toEqual([
      { uri: galleryEntry('a').uriwithbase },
      { uri: galleryEntry('b').uriwithbase },
    ]);
  });

  // In the second case c goes in alone, b finds c with a higher index and goes ahead of it, a goes
  // ahead of b, and d finds no later photo and goes last: a, b, c, d.
  it.each([
    ['three, the first finishing last', ['a', 'b', 'c'], ['b', 'c', 'a']],
    ['four, the first two finishing after the third', ['a', 'b', 'c', 'd'], ['c', 'b', 'a', 'd']],
    ['three, finishing in order', ['a', 'b', 'c'], ['a', 'b', 'c']],
  ])(
    'picking %s keeps the selection order, each shown as it is ready',
    async (_, names, finishing) => {
      const t = open();
      // Each conversion now waits until the test releases it by path.
      t.resizer.timing.hold = true;
      t.picker.gallery = picks(...names);
      const done = t.photos.pickMultiple();
      await flush();
      // All the conversions have started before one has ended, which shows that they run side by
      // side.
      expect(t.resizer.timing.keys).toEqual(names.map((n) => `blob:${n}`));
      const counts: number[] = [];
      for (const name of finishing) {
        t.resizer.timing.release(`blob:${name}`);
        await flush();
        // Counted after each release, so three photos must give 1, 2, 3; waiting for the whole
        // pick would give 0, 0, 3.
        counts.push(t.photos.photoCount);
      }
      await done;
      expect(counts).toEqual(names.map((_n, i) => i + 1));
      expect(paths(t)).toEqual(names.map((n) => `blob:${n}`));
      expect(t.photos.uploadList()).toEqual(
        names.map((n) => ({ uri: galleryEntry(n).uriwithbase })),
      );
    },
  );

  // Photo c is ready first and goes behind a. Then b, with index 0, goes ahead of c, with index 1
  // in the same pick, and still behind a, which belongs to an earlier pick.
  it('a later pick goes after the photos already there, whatever finishes first', async () => {
    const t = open();
    await withPhotos(t, 'a');
    t.resizer.timing.hold = true;
    t.picker.gallery = picks('b', 'c');
    const done = t.photos.pickMultiple();
    await flush();
    t.resizer.timing.release('blob:c');
    await flush();
    t.resizer.timing.release('blob:b');
    await done;
    expect(paths(t)).toEqual(['blob:a', 'blob:b', 'blob:c']);
  });

  // The resizer's failure is turned into an undefined result, so it does not reject the
  // Promise.all that the other photos depend on. Only b is released, as a and c are still shown.
  it('of three photos whose middle one cannot be resized, two are added and one alert shows', async () => {
    const t = open();
    t.resizer.failing.add('blob:b');
    await withPhotos(t, 'a', 'b', 'c');
    expect(paths(t)).toEqual(['blob:a', 'blob:c']);
    expect(t.alerts.all().map((a) => a.title)).toEqual(['Unable to resize the photo']);
    expect(t.picker.released).toEqual(['blob:b']);
  });

  // The alert's title is the reader's own message. The picked file of b is released because no
  // entry will ever hold it.
  it('a photo whose Base64 cannot be read: a plain alert with the error, the others go on', async () => {
    const t = open();
    t.reader.failing.add(resizedName('blob:b'));
    await withPhotos(t, 'a', 'b');
    expect(paths(t)).toEqual(['blob:a']);
    expect(t.alerts.all()).toMatchObject([
      { title: 'blob:b.resized.jpg could not be read', message: '' },
    ]);
    expect(t.picker.released).toEqual(['blob:b']);
  });
});

describe('cancelling or a failing picker', () => {
  // A cancel and a real failure both reach the controller as a rejected call and take the same
  // path, so only the trace line tells them apart.
  it.each([
    ['camera cancelled', 'camera', true, undefined, 'pickMultipleCamera : User cancelled'],
    ['gallery cancelled', 'gallery', true, undefined, 'pickMultiple : User cancelled'],
    ['camera failing', 'camera', false, 'no camera', 'pickMultipleCamera : no camera'],
    ['gallery failing', 'gallery', false, 'no access', 'pickMultiple : no access'],
  ] as const)(
    '%s: nothing added, nothing shown, a trace line',
    async (_, mode, cancel, failure, line) => {
      const t = open();
      // Both sources have a photo ready, so an empty list comes from the rejection and not from
      // having nothing to pick.
      t.picker.camera = pick('shot');
      t.picker.gallery = picks('a');
      t.picker.cancel = cancel;
      t.picker.failure = failure;
      await (mode === 'camera' ? t.photos.pickMultipleCamera() : t.photos.pickMultiple());
      expect(t.photos.state.imagedataarray).toEqual([]);
      expect(t.alerts.all()).toEqual([]);
      expect(t.resizer.calls).toEqual([]);
      expect(t.logger.text()).toContain(line);
    },
  );
});

describe('the six-photo limit', () => {
  it('with six photos both buttons say so and open nothing', async () => {
    const t = open();
    await withPhotos(t, '1', '2', '3', '4', '5', '6');
    // Forgets the setup's own gallery call, so an empty list later proves that the limit is
    // checked before the picker opens.
    t.picker.calls.length = 0;
    await t.photos.pickMultipleCamera();
    await t.photos.pickMultiple();
    expect(t.alerts.all().map((a) => a.title)).toEqual([TOO_MANY, TOO_MANY]);
    expect(t.picker.calls).toEqual([]);
  });

  // The edge of the limit: five taken is still below six, so either button opens and its photo
  // fits.
  it.each(['camera', 'gallery'] as const)(
    'with five photos the %s still adds a sixth',
    async (mode) => {
      const t = open();
      await withPhotos(t, '1', '2', '3', '4', '5');
      t.picker.camera = pick('shot');
      t.picker.gallery = picks('6');
      await (mode === 'camera' ? t.photos.pickMultipleCamera() : t.photos.pickMultiple());
      expect(t.photos.photoCount).toBe(6);
      expect(t.alerts.all()).toEqual([]);
    },
  );

  // Four photos leave room for 6 - 4 = 2, so a and b are kept while c and d are released without
  // being resized. The alert belongs to the pick, not to each photo left out.
  it('a gallery pick past six keeps the first photos that fit and says so once', async () => {
    const t = open();
    await withPhotos(t, '1', '2', '3', '4');
    await withPhotos(t, 'a', 'b', 'c', 'd');
    expect(paths(t)).toEqual(['1', '2', '3', '4', 'a', 'b'].map((n) => `blob:${n}`));
    expect(t.alerts.all().map((a) => a.title)).toEqual([TOO_MANY]);
    expect(t.picker.released).toEqual(['blob:c', 'blob:d']);
    expect(t.resizer.calls.map((c) => c.path)).not.toContain('blob:c');
  });

  // An empty form has room for six, so the cut falls after '6' even though the picker itself
  // returned eight.
  it('more than six chosen in one pick: the first six are kept', async () => {
    const t = open();
    await withPhotos(t, '1', '2', '3', '4', '5', '6', '7', '8');
    expect(t.photos.photoCount).toBe(6);
    expect(paths(t)).not.toContain('blob:7');
    expect(t.alerts.all().map((a) => a.title)).toEqual([TOO_MANY]);
  });

  it('photos still being converted hold their places against the next picks', async () => {
    const t = open();
    t.resizer.timing.hold = true;
    t.picker.gallery = picks('1', '2', '3', '4', '5');
    const first = t.photos.pickMultiple();
    await flush();
    // Five under way, none finished: the gallery still opens, but only one more fits.
    t.picker.gallery = picks('a', 'b');
    // With none kept and five under way, the room is 6 - 5 = 1: a takes it, and b is refused at
    // once instead of after the conversions.
    const second = t.photos.pickMultiple();
    await flush();
    expect(t.alerts.all().map((a) => a.title)).toEqual([TOO_MANY]);
    // Six under way: the camera says so and opens nothing.
    t.picker.calls.length = 0;
    await t.photos.pickMultipleCamera();
    expect(t.picker.calls).toEqual([]);
    t.resizer.timing.releaseAll();
    await Promise.all([first, second]);
    expect(t.photos.photoCount).toBe(6);
    expect(paths(t)).toContain('blob:a');
    expect(paths(t)).not.toContain('blob:b');
  });

  // The failed photo's count is taken back in a finally block, leaving five taken. If it stayed, 5
  // + 1 would reach the limit and the camera would be refused.
  it('a photo that fails gives its place back', async () => {
    const t = open();
    t.resizer.failing.add('blob:bad');
    await withPhotos(t, '1', '2', '3', '4', '5', 'bad');
    t.picker.camera = pick('shot');
    await t.photos.pickMultipleCamera();
    expect(t.photos.photoCount).toBe(6);
  });
});

describe('removing a photo', () => {
  it('takes that photo out at once and lets its file go', async () => {
    const t = open();
    await withPhotos(t, 'a', 'b', 'c');
    // The entry object itself is needed, since removeImage finds photos by identity and ignores an
    // equal copy.
    const [, b] = t.photos.state.imagedataarray;
    t.photos.removeImage(b);
    // Nothing is awaited before this check, so the removal must have happened within the call.
    expect(paths(t)).toEqual(['blob:a', 'blob:c']);
    expect(t.picker.released).toEqual(['blob:b']);
    expect(t.alerts.all()).toEqual([]);
  });

  // A camera photo has no place in a gallery pick, so it goes to the end: 3 - 1 + 1 = 3 photos.
  it('a photo removed and another added: one more than before, the new one last', async () => {
    const t = open();
    await withPhotos(t, 'a', 'b', 'c');
    t.photos.removeImage(t.photos.state.imagedataarray[0]);
    t.picker.camera = pick('shot');
    await t.photos.pickMultipleCamera();
    expect(t.photos.photoCount).toBe(3);
    expect(paths(t)).toEqual(['blob:b', 'blob:c', resizedName('blob:shot')]);
  });

  it('a removed camera photo lets its resized file go', async () => {
    const t = open();
    t.picker.camera = pick('shot');
    await t.photos.pickMultipleCamera();
    t.photos.removeImage(t.photos.state.imagedataarray[0]);
    // The way to release a file is stored when its entry is added: the resizer for a camera photo,
    // the picker for a gallery one.
    expect(t.resizer.released).toEqual([resizedName('blob:shot')]);
  });

  // The finished photo is added to the list as it stands then. A copy of the list taken when the
  // pick began would bring a back.
  it('a photo removed while others convert stays removed', async () => {
    const t = open();
    await withPhotos(t, 'a');
    t.resizer.timing.hold = true;
    t.picker.gallery = picks('b');
    const later = t.photos.pickMultiple();
    await flush();
    t.photos.removeImage(t.photos.state.imagedataarray[0]);
    t.resizer.timing.release('blob:b');
    await later;
    expect(paths(t)).toEqual(['blob:b']);
  });
});

describe('photo order', () => {
  // The target is the photo's index in the finished order. With four photos, 9 is cut to 3 and -2
  // is raised to 0. Moving b from 1 to 2 takes it out, leaving a, c, d, and puts it back at index
  // 2: a, c, b, d.
  it.each([
    ['the third to the cover', 2, 0, ['c', 'a', 'b', 'd']],
    ['the cover to the end', 0, 3, ['b', 'c', 'd', 'a']],
    ['the second one place on', 1, 2, ['a', 'c', 'b', 'd']],
    ['past the end stops at the end', 1, 9, ['a', 'c', 'd', 'b']],
    ['before the start stops at the cover', 3, -2, ['d', 'a', 'b', 'c']],
    ['to its own place: no change', 1, 1, ['a', 'b', 'c', 'd']],
  ])('moving %s', async (_, from, to, order) => {
    const t = open();
    await withPhotos(t, 'a', 'b', 'c', 'd');
    t.photos.movePhoto(t.photos.state.imagedataarray[from], to);
    expect(paths(t)).toEqual(order.map((n) => `blob:${n}`));
    // What is uploaded follows the form's order: the cover first.
    expect(t.photos.uploadList()).toEqual(order.map((n) => ({ uri: galleryEntry(n).uriwithbase })));
  });

  it('"Move left" and "Move right" step one place and stop at either end', async () => {
    const t = open();
    await withPhotos(t, 'a', 'b', 'c');
    // These entries stay usable through the moves, because a move builds a new list around the
    // same objects.
    const [a, , c] = t.photos.state.imagedataarray;
    t.photos.moveLeft(c);
    expect(paths(t)).toEqual(['blob:a', 'blob:c', 'blob:b']);
    t.photos.moveLeft(c);
    // Already at the cover, c asks for place -1, which becomes 0, its own place, so nothing
    // changes.
    t.photos.moveLeft(c);
    expect(paths(t)).toEqual(['blob:c', 'blob:a', 'blob:b']);
    t.photos.moveRight(a);
    t.photos.moveRight(a);
    // The first step took a to index 2, the last place; further steps ask for 3 and are cut back
    // to 2.
    t.photos.moveRight(a);
    expect(paths(t)).toEqual(['blob:c', 'blob:b', 'blob:a']);
  });

  it('a photo no longer in the form is not put back by a move', async () => {
    const t = open();
    await withPhotos(t, 'a', 'b');
    const [a] = t.photos.state.imagedataarray;
    t.photos.removeImage(a);
    // A removed entry is not found in the list, so both calls return before they change anything.
    t.photos.moveRight(a);
    t.photos.movePhoto(a, 0);
    expect(paths(t)).toEqual(['blob:b']);
  });
});

describe('leaving the form', () => {
  it('drops every photo; a conversion that ends later adds nothing and lets its file go', async () => {
    const t = open();
    await withPhotos(t, 'a');
    t.resizer.timing.hold = true;
    t.picker.gallery = picks('b');
    const later = t.photos.pickMultiple();
    await flush();
    t.photos.finish();
    // Leaving releases the file of each entry held so far; b has no entry yet, so its file is
    // still out.
    expect(t.picker.released).toEqual(['blob:a']);
    t.resizer.timing.release('blob:b');
    await later;
    // When b's conversion ends, the controller sees that the form has been left and releases the
    // file instead of adding an entry.
    expect(t.picker.released).toEqual(['blob:a', 'blob:b']);
    // Leaving releases the files but does not empty the list, so a is still named here.
    expect(paths(t)).toEqual(['blob:a']);
  });
});
