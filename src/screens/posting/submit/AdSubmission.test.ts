/*
 * Drives AdSubmission against a service whose two calls stay open until the test settles them, so
 * the state between upload and post can be examined. A run goes from the checks to the photo
 * upload, then to the post, and ends in one alert. The tests cover that order, the lock against a
 * second run, and what each failure leaves in the form, the log and the navigator. The photos come
 * from a real ImageCaptureController, while the form is a small Screen defined here.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../../../test/harness';
import { heldService } from '../../../../test/heldService';
import { carForm } from '../../../../test/postAdForms';
import { quietHomeTable } from '../../../../test/quietHome';
import { Screen } from '../../../app/Screen';
import type { PostAdRecord } from '../../../service/types';
import { ImageCaptureController } from '../photos/ImageCaptureController';
import { AdSubmission, type SubmitState } from './AdSubmission';
import { buildPostAdRecord } from './postAdRecord';

type FormState = SubmitState & { isFetching: boolean };

/**
 * Holds just what a run needs: the fields of a filled car form plus the overlay flag. The optional
 * adSent and keepDraft are left out, so the calls to them are skipped.
 */
class Form extends Screen<FormState> {
  state: FormState = { ...carForm({ images_path: [], idArray: [] }), isFetching: false };

  /**
   * The finally lowers the flag when the work throws as well, so no failure leaves the overlay up.
   */
  async busyWhile<T>(work: () => Promise<T>): Promise<T> {
    this.setState({ isFetching: true });
    try {
      return await work();
    } finally {
      this.setState({ isFetching: false });
    }
  }
}

/**
 * The upload's raw reply. The form and the log get it converted, with imageArray as addresses and
 * IdArray as ids.
 */
const UPLOADED = {
  data: '1',
  imageArray: ['http://x/oc-content/uploads/31.jpg', 'http://x/oc-content/uploads/32.jpg'],
  IdArray: [31, 32],
};

async function open(photoNames = ['a', 'b']) {
  const held = heldService(['uploadImagesMobile', 'setPostAds']);
  const app = makeTestApp({ table: quietHomeTable(), service: held.service });
  // Leaves main as the navigator's only scene, the state that later checks of keys() compare with.
  app.navigator.reset('main');
  const form = new Form(app.ctx, {});
  const photos = new ImageCaptureController(app.ctx, {});
  // The gallery is filled before pickMultiple picks from it; an empty list gives the form without
  // photos.
  app.platform.photoPicker.gallery = photoNames.map((n) => ({ path: `blob:${n}` }));
  await photos.pickMultiple();
  const submission = new AdSubmission(app.ctx, form, photos);
  return { ...app, ...held, form, photos, submission, alerts: app.platform.alerts };
}

type Open = Awaited<ReturnType<typeof open>>;

/** Taps "Post Add" and lets it run up to its first call; gives the run to wait for. */
async function tap(t: Open): Promise<{ run: Promise<void> }> {
  // Not awaited, since the run cannot end before the test settles its calls. The flush lets it
  // pass the network question, which comes before the upload.
  const run = t.submission.imageSubmit();
  await flush();
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for it, and tap would then hang on the open upload.
  return { run };
}

const names = (t: Open) => t.calls.map((c) => c.name);

/** What the user typed and chose: everything but the run's own fields. */
function typed(state: FormState): Partial<FormState> {
  // A copy, so that the deletes below leave the form's own state alone.
  const fields: Partial<FormState> = { ...state };
  for (const k of ['images_path', 'idArray', 'paylord', 'isFetching'] as const) delete fields[k];
  return fields;
}

describe('"Post Add"', () => {
  it('uploads the photos, then, and only then, sends the ad with their addresses and ids', async () => {
    const t = await open();
    const { run } = await tap(t);
    expect(names(t)).toEqual(['uploadImagesMobile']);
    expect(t.calls[0].args).toEqual([JSON.stringify(t.photos.uploadList())]);
    expect(JSON.parse(t.calls[0].args[0] as string)).toEqual(
      t.photos.state.imagedataarray.map((e) => ({ uri: e.uriwithbase })),
    );
    // One busyWhile spans both calls, so the overlay is up here and still up after the upload,
    // while the post is open.
    expect(t.form.state.isFetching).toBe(true);

    t.last('uploadImagesMobile').resolve(UPLOADED);
    await flush();
    expect(names(t)).toEqual(['uploadImagesMobile', 'setPostAds']);
    expect(t.form.state).toMatchObject({
      images_path: UPLOADED.imageArray,
      idArray: [31, 32],
      isFetching: true,
    });
    const [userId, record] = t.last('setPostAds').args as [string, PostAdRecord];
    expect(userId).toBe('7');
    // Holds only because PostAds reads the state after the upload's addresses and ids are written;
    // a state read earlier would give a record with empty lists.
    expect(record).toEqual(buildPostAdRecord(t.form.state, t.ctx.settings.ipAddress));
    expect(record).toMatchObject({ images_path: UPLOADED.imageArray, idArray: [31, 32] });

    t.last('setPostAds').resolve({ data: 1, item_id: 90 });
    await run;
    expect(t.form.state).toMatchObject({ isFetching: false, paylord: 1 });
    expect(t.logger.text()).toContain('setPostAds record : {"catId":2,');
    expect(t.logger.text()).toContain('setPostAds reply : {"saved":true,"mark":1,"itemId":90}');
    expect(t.logger.text()).toContain(
      'uploadImagesMobile reply : {"addresses":["http://x/oc-content/uploads/31.jpg",',
    );
  });

  // The mark counts as success both as a number and as text.
  it.each([1, '1'])(
    'data %j: the thanks, which only "OK" closes, and OK goes to main',
    async (data) => {
      const t = await open();
      // Puts a second scene over main; without it the keys would read main even if OK did nothing.
      t.navigator.push('settings');
      const { run } = await tap(t);
      t.last('uploadImagesMobile').resolve(UPLOADED);
      await flush();
      t.last('setPostAds').resolve({ data });
      await run;
      expect(t.alerts.all()).toMatchObject([
        {
          title: 'Advertisment saved successfully!',
          message: '',
          buttons: [{ text: 'OK' }],
          cancelable: false,
        },
      ]);
      // The thanks must not be dismissed this way: the run stays marked after a success, so the
      // form behind it could no longer send.
      expect(t.alerts.touchOutside()).toBe(false);
      t.alerts.press('OK');
      expect(t.navigator.keys()).toEqual(['main']);
    },
  );

  it('a missing field: its alert, nothing sent, the overlay not shown', async () => {
    const t = await open();
    t.form.setState({ cityval: '' });
    // Can be awaited directly: the checks end the run before any service call is made.
    await t.submission.imageSubmit();
    expect(t.alerts.all()).toMatchObject([{ title: 'Select city', message: '' }]);
    expect(t.calls).toEqual([]);
    expect(t.form.state.isFetching).toBe(false);
  });

  it('no photo: "Insert at lease one image" before the missing district', async () => {
    const t = await open([]);
    // Two gaps at once, photo and district, show which check comes first.
    t.form.setState({ destrictval: '' });
    await t.submission.imageSubmit();
    expect(t.alerts.current()?.title).toBe('Insert at lease one image');
    expect(t.calls).toEqual([]);
  });
});

describe('one run at a time', () => {
  it('taps during the upload or the post do nothing, even once a loader cleared the overlay', async () => {
    const t = await open();
    const { run } = await tap(t);
    // Clears the overlay as another loader would. The next tap must still be stopped, which proves
    // the lock is the run's own flag and not isFetching.
    t.form.setState({ isFetching: false });
    await t.submission.imageSubmit();
    t.last('uploadImagesMobile').resolve(UPLOADED);
    await flush();
    await t.submission.imageSubmit();
    expect(names(t)).toEqual(['uploadImagesMobile', 'setPostAds']);
    t.last('setPostAds').resolve({ data: 1 });
    await run;
    // Behind the thanks the same form is not sent again.
    await t.submission.imageSubmit();
    expect(names(t)).toEqual(['uploadImagesMobile', 'setPostAds']);
  });
});

describe('failures keep the form as it is and tell the user', () => {
  // The title, the step that makes the run fail, the alert's message, and the error line expected
  // in the log, if any.
  type Case = [string, (t: Open) => Promise<void>, string, string | undefined];
  // Lets the upload succeed and then settles the post. The flush between them is needed, as the
  // post is not called until the upload's reply has been handled.
  const uploadThen = (post: (t: Open) => void) => async (t: Open) => {
    t.last('uploadImagesMobile').resolve(UPLOADED);
    await flush();
    post(t);
  };
  // The alert repeats only a reason given by the server; a broken connection's own text goes to
  // the log. A refused post logs no error, whereas a refused upload does.
  const cases: Case[] = [
    [
      'the upload fails',
      async (t) => t.last('uploadImagesMobile').reject(new Error('connection reset')),
      'The ad was not saved. Please try again.',
      'Api call error uploadImagesMobile : connection reset',
    ],
    [
      'the server refuses the photos',
      async (t) =>
        t.last('uploadImagesMobile').resolve({ data: 0, error: 'Photo 2 is not a JPEG or PNG' }),
      'The ad was not saved: Photo 2 is not a JPEG or PNG',
      'Api call error uploadImagesMobile : Photo 2 is not a JPEG or PNG',
    ],
    [
      'the post fails',
      uploadThen((t) => t.last('setPostAds').reject(new Error('no answer within 30000 ms'))),
      'The ad was not saved. Please try again.',
      'Api call error setPostAds : no answer within 30000 ms',
    ],
    [
      'the post is refused with a reason',
      uploadThen((t) => t.last('setPostAds').resolve({ data: 0, error: 'Unknown district 99' })),
      'The ad was not saved: Unknown district 99',
      undefined,
    ],
    [
      'the post is refused without one',
      uploadThen((t) => t.last('setPostAds').resolve({ data: 2 })),
      'The ad was not saved. Please try again.',
      undefined,
    ],
  ];

  it.each(cases)('%s', async (_, fail, message, line) => {
    const t = await open();
    // The fields are copied, but the photo array is kept by reference, so the check below can ask
    // for the very same array.
    const before = { fields: { ...t.form.state }, photos: t.photos.state.imagedataarray };
    const { run } = await tap(t);
    await fail(t);
    await run;
    expect(t.form.state.isFetching).toBe(false);
    expect(t.alerts.all()).toMatchObject([{ title: 'Alert', message, buttons: [{ text: 'OK' }] }]);
    expect(t.logger.errors()).toEqual(line ? [line] : []);
    // The run's own fields are left out of the comparison because they may change: when only the
    // post fails, the upload's addresses and ids are already in the form.
    expect(typed(t.form.state)).toEqual(typed(before.fields));
    expect(t.photos.state.imagedataarray).toBe(before.photos);
    expect(t.navigator.keys()).toEqual(['main']);

    // A new tap checks again, uploads every photo again and sends a new record.
    t.alerts.press('OK');
    // Reaches the service only if the failed run released its lock.
    const { run: again } = await tap(t);
    const uploads = t.calls.filter((c) => c.name === 'uploadImagesMobile');
    expect(uploads).toHaveLength(2);
    // The same photos go out again in full; addresses stored by the first try do not shorten the
    // second.
    expect(uploads[1].args).toEqual(uploads[0].args);
    uploads[1].resolve(UPLOADED);
    await flush();
    t.last('setPostAds').resolve({ data: '1' });
    await again;
    expect(t.alerts.current()?.title).toBe('Advertisment saved successfully!');
  });

  it('a refused post leaves its data in paylord', async () => {
    const t = await open();
    const { run } = await tap(t);
    t.last('uploadImagesMobile').resolve(UPLOADED);
    await flush();
    t.last('setPostAds').resolve({ data: 0 });
    await run;
    // The mark is written before the outcome is judged, so a refusal's 0 is kept too.
    expect(t.form.state.paylord).toBe(0);
  });

  it('a form left during the upload sends no ad', async () => {
    const t = await open();
    const { run } = await tap(t);
    // Leaves while the upload is open. The run looks at hasLeft only once the upload has answered,
    // so the photos are sent but the ad is not.
    t.form.finish();
    t.last('uploadImagesMobile').resolve(UPLOADED);
    await run;
    expect(names(t)).toEqual(['uploadImagesMobile']);
  });
});
