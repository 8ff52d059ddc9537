/*
 * Checks, through the real new-ad form in a test app, when a draft is written, offered back and
 * removed. Each test opens the form with `open`, changes it as a user would, and moves the fake
 * clock with `wait`, since ordinary changes reach the store only after a delay. Server replies are
 * held until a test answers them, so a test decides how far a submission has got. Results are read
 * from the device store itself, and the form's state is checked where a draft is restored or must
 * survive.
 */
import { describe, expect, it } from 'vitest';
import { demoUser, flush, makeTestApp } from '../../../../test/harness';
import { heldService } from '../../../../test/heldService';
import { carForm } from '../../../../test/postAdForms';
import { buildSceneTable } from '../../../registry/sceneTable';
import type { PostadsdetailsState } from '../adFormState';
import type { PostadsdetailsScreen } from '../PostadsdetailsScreen';
import { OFFLINE_KEPT } from '../submit/AdSubmission';
import { CONTINUE_DRAFT, DISCARD_DRAFT, DRAFT_DELAY_MS, DRAFT_TITLE } from './FormDraft';
import { parse } from './draftStore';

/**
 * User id 7, then the form's own name for its draft, which is `new:` and the category id.
 * `draft()` reads this key alone, so it sees nothing of forms opened for another category.
 */
const KEY = 'draft:7:new:2';

/**
 * Photos are stored with `baseonly` alone; their path and data URI have to be rebuilt on
 * restoring.
 */
const stored = (fields: object, photos: string[] = []) =>
  JSON.stringify({ fields, photos: photos.map((b) => ({ baseonly: b })) });

/** The new-ad form of category 2 for user 7; `drafts` are on the device beforehand. */
async function open(drafts: Record<string, string> = {}, catId = 2) {
  // No test answers the list loaders, so the option lists that depend on them stay as the form
  // began. Only the upload and the post are ever resolved or rejected.
  const held = heldService([
    'getkSubCategoryMobile',
    'getRegionMobile',
    'getCityFromRegionMobile',
    'getBrandMobile',
    'getModelMobile',
    'getVehicleTypeMobile',
    'getMoterCycleBrand',
    'uploadImagesMobile',
    'setPostAds',
  ]);
  const app = makeTestApp({ table: buildSceneTable(), service: held.service, user: demoUser });
  // Drafts must be in the store before the push, because showing the form reads the user and then
  // offers the draft straight away.
  for (const [k, v] of Object.entries(drafts)) app.platform.largeValues.data.set(k, v);
  app.navigator.reset('main');
  app.navigator.push('postadsdetails', { text: 'Moter Vehicles', cat_id: catId });
  const form = app.navigator.top!.controller as PostadsdetailsScreen;
  await flush();
  const draft = () => {
    const text = app.platform.largeValues.data.get(KEY);
    return text === undefined ? undefined : parse(text);
  };
  // Advancing the clock only fires the timer; the flush after it lets the asynchronous store write
  // finish before a test looks.
  const wait = async (ms = DRAFT_DELAY_MS) => {
    app.platform.timers.advance(ms);
    await flush();
  };
  return { ...app, held, form, draft, wait, alerts: app.platform.alerts };
}

type Open = Awaited<ReturnType<typeof open>>;

async function addPhotos(t: Open, ...names: string[]) {
  t.platform.photoPicker.gallery = names.map((n) => ({ path: `blob:${n}` }));
  await t.form.photos.pickMultiple();
  await flush();
}

describe('keeping the draft', () => {
  it('is written a moment after the last change, fields and photos', async () => {
    const t = await open();
    expect(t.alerts.current()).toBeUndefined();
    t.form.setText('title', 'Axio');
    await t.wait(DRAFT_DELAY_MS - 1);
    t.form.setText('title', 'Axio 2015');
    // Nearly two delays have now passed since the first title but only one delay less 1 ms since
    // the second, so an empty store proves that each change restarts the wait.
    await t.wait(DRAFT_DELAY_MS - 1);
    expect(t.draft()).toBeUndefined();
    await addPhotos(t, 'a', 'b');
    await t.wait();
    expect(t.draft()!.fields.title).toBe('Axio 2015');
    expect(t.draft()!.photos.map((p) => p.baseonly)).toEqual(
      t.form.photos.state.imagedataarray.map((e) => e.baseonly),
    );
  });

  it('an untouched form leaves nothing, and a form changed back removes its draft', async () => {
    const t = await open();
    await t.wait();
    // Counts the whole store rather than looking under `KEY`, so a draft written under a wrong key
    // would fail here too.
    expect(t.platform.largeValues.data.size).toBe(0);
    t.form.setText('title', 'A');
    await t.wait();
    expect(t.draft()).toBeDefined();
    t.form.setText('title', '');
    await t.wait();
    expect(t.draft()).toBeUndefined();
  });

  it('leaving the form writes the change not yet written', async () => {
    const t = await open();
    t.form.setText('price', '2500000');
    // The clock is not advanced, so the price can only have been written by the form's `leave`.
    t.navigator.pop();
    await flush();
    expect(t.draft()!.fields.price).toBe('2500000');
  });

  it('a store that cannot write logs it and the form goes on', async () => {
    const t = await open();
    t.platform.largeValues.failWrites = true;
    t.form.setText('title', 'A');
    await t.wait();
    expect(t.logger.text()).toContain('Draft not saved: store write failed');
    t.platform.largeValues.failWrites = false;
    // Another change is what brings the next write, and it must succeed although the one before it
    // failed.
    t.form.setText('title', 'AB');
    await t.wait();
    expect(t.draft()!.fields.title).toBe('AB');
  });
});

describe('offering the draft back', () => {
  const saved = stored({ title: 'Axio 2015', destrictval: '1', warranty: true }, ['QUJD', 'REVG']);

  it('asks, and writes nothing over the draft until the user has chosen', async () => {
    const t = await open({ [KEY]: saved });
    expect(t.alerts.current()).toMatchObject({
      title: DRAFT_TITLE,
      buttons: [{ text: CONTINUE_DRAFT }, { text: DISCARD_DRAFT }],
      cancelable: false,
    });
    t.form.setText('cityarea', 'x');
    await t.wait();
    // Compares the exact text, so even a rewrite that kept the saved fields would fail.
    expect(t.platform.largeValues.data.get(KEY)).toBe(saved);
  });

  it('Continue fills the form, photos included, loads the district’s cities and keeps on', async () => {
    const t = await open({ [KEY]: saved });
    t.alerts.press(CONTINUE_DRAFT);
    await flush();
    expect(t.form.state).toMatchObject({ title: 'Axio 2015', destrictval: '1', warranty: true });
    expect(t.form.photos.state.imagedataarray).toEqual([
      {
        uriwithbase: 'data:image/jpeg;base64,QUJD',
        baseonly: 'QUJD',
        path: 'data:image/jpeg;base64,QUJD',
      },
      {
        uriwithbase: 'data:image/jpeg;base64,REVG',
        baseonly: 'REVG',
        path: 'data:image/jpeg;base64,REVG',
      },
    ]);
    // Showing the form does not load cities; this call comes from `restoreDraft`, which sees a
    // chosen district. The saved draft has no sub-category or brand, so those lists are not asked
    // for.
    expect(t.held.last('getCityFromRegionMobile').args).toEqual(['1']);
    t.form.setText('cityarea', 'Kollupitiya');
    await t.wait();
    expect(t.draft()!.fields).toMatchObject({ title: 'Axio 2015', cityarea: 'Kollupitiya' });
    expect(t.draft()!.photos).toHaveLength(2);
  });

  it('Discard removes it and leaves the form empty', async () => {
    const t = await open({ [KEY]: saved });
    t.alerts.press(DISCARD_DRAFT);
    await flush();
    expect(t.draft()).toBeUndefined();
    expect(t.form.state.title).toBe('');
    expect(t.form.photos.photoCount).toBe(0);
  });

  // Each key differs from `KEY` in one part only: the category, the user or the kind of form.
  it.each([
    ['another category', { 'draft:7:new:3': saved }],
    ['another user', { 'draft:8:new:2': saved }],
    ['an update of an ad', { 'draft:7:update:2': saved }],
  ])('a draft of %s is not offered', async (_, drafts) => {
    const t = await open(drafts);
    expect(t.alerts.current()).toBeUndefined();
  });
});

describe('sending the ad', () => {
  /** A form that passes every check, with two photos, its draft written. */
  async function ready() {
    const t = await open();
    // The car form's ids are numbers where the form holds texts; both send the same.
    const filled = carForm({
      s_id: '7',
      images_path: [],
      idArray: [],
    }) as Partial<PostadsdetailsState>;
    // `category_name` is set by hand, because the form finds it among the sub-category options and
    // that list is never answered here.
    t.form.setState({ ...filled, category_name: 'Cars' });
    await addPhotos(t, 'a', 'b');
    await t.wait();
    // Without this check, a later test that expects the draft to be gone could pass because none
    // was ever written.
    expect(t.draft()).toBeDefined();
    return t;
  }

  it('a post the server took removes the draft, and leaving writes none again', async () => {
    const t = await ready();
    // Not awaited yet: the submission waits on the held upload, and the post goes out only after
    // that is answered, hence the flush between the two replies.
    const run = t.form.imageSubmit();
    await flush();
    t.held
      .last('uploadImagesMobile')
      .resolve({ data: '1', imageArray: ['u1', 'u2'], IdArray: [1, 2] });
    await flush();
    t.held.last('setPostAds').resolve({ data: 1, item_id: 90 });
    await run;
    await flush();
    expect(t.draft()).toBeUndefined();
    t.alerts.press('OK');
    // A full delay after the alert is closed gives any leftover timer or leaving write the chance
    // to bring the draft back.
    await t.wait();
    expect(t.draft()).toBeUndefined();
  });

  it('a refused post keeps the draft', async () => {
    const t = await ready();
    const run = t.form.imageSubmit();
    await flush();
    t.held.last('uploadImagesMobile').resolve({ data: '1', imageArray: ['u1'], IdArray: [1] });
    await flush();
    // Here `data` is 0 where the accepted post had 1; the draft may be dropped only for the
    // latter.
    t.held.last('setPostAds').resolve({ data: 0 });
    await run;
    expect(t.draft()).toBeDefined();
  });

  it('offline: says the ad is kept as a draft, sends nothing and writes the draft at once', async () => {
    const t = await ready();
    t.platform.network.state = { type: 'none', isConnected: false };
    // This price is newer than the draft `ready` wrote and the clock stands still afterwards, so
    // finding 3 in the store shows that `keepDraft` flushed it.
    t.form.setText('price', '3');
    await t.form.imageSubmit();
    await flush();
    expect(t.alerts.current()?.title).toBe(OFFLINE_KEPT);
    expect(t.held.calls.map((c) => c.name)).not.toContain('uploadImagesMobile');
    expect(t.draft()!.fields.price).toBe('3');
    expect(t.form.state.title).toBe(carForm().title);
  });

  it('the connection lost during the upload: the same words, not a failure', async () => {
    const t = await ready();
    const run = t.form.imageSubmit();
    await flush();
    // The connection goes only once the upload is under way, and before it rejects, so the network
    // state at the time of the failure has to decide the wording.
    t.platform.network.state = { type: 'none', isConnected: false };
    t.held.last('uploadImagesMobile').reject(new Error('Failed to fetch'));
    await run;
    expect(t.alerts.current()?.title).toBe(OFFLINE_KEPT);
    expect(t.draft()).toBeDefined();
  });
});
