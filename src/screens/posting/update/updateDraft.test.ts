/*
 * Checks how a saved draft of the update form meets the server's replies. The service calls are
 * held and answered by hand, which fixes the order: details first, then the draft accepted, then
 * the stored photos. After that, an edit and the passing of the draft delay show what is written
 * back to the store.
 */
import { describe, expect, it } from 'vitest';
import { demoUser, flush, makeTestApp } from '../../../../test/harness';
import { heldService } from '../../../../test/heldService';
import { probeTable } from '../../../../test/probeScenes';
import { buildSceneTable } from '../../../registry/sceneTable';
import { CONTINUE_DRAFT, DRAFT_DELAY_MS } from '../drafts/FormDraft';
import { parse } from '../drafts/draftStore';
import type { UpdateaddetailsScreen } from './UpdateaddetailsScreen';

/**
 * The user's id, then the form's draft name, which is "update:" and the ad's id; another ad's form
 * therefore has a draft of its own.
 */
const KEY = 'draft:7:update:90';

describe('the update form’s draft', () => {
  it('is offered once the ad’s details are in, wins over them, and keeps only the new photos', async () => {
    const held = heldService([
      'getkCategoryMobile',
      'getkSubCategoryMobile',
      'getRegionMobile',
      'getCityFromRegionMobile',
      'getBrandMobile',
      'getModelMobile',
      'getVehicleTypeMobile',
      'getMoterCycleBrand',
      'getItemByIdMobile2',
      'getImagesByIdMobile2',
    ]);
    const app = makeTestApp({
      table: { ...buildSceneTable(), ...probeTable(['main', 'myads']) },
      service: held.service,
      user: demoUser,
    });
    const store = app.platform.largeValues.data;
    store.set(
      KEY,
      JSON.stringify({ fields: { title: 'Aqua, new tyres' }, photos: [{ baseonly: 'TkVX' }] }),
    );
    app.navigator.reset('myads');
    app.navigator.push('updateaddetails', {
      item_id: 90,
      user_id: '7',
      cat_id: 2,
      subCatId: 201,
      destrictval: 4,
      cityval: 27,
      title: 'Toyota Aqua',
      description: 'Hybrid, one owner.',
    });
    const form = app.navigator.top!.controller as UpdateaddetailsScreen;
    await flush();
    // The details are still unanswered, so no offer may be up yet: a draft accepted now would be
    // overwritten when they arrive.
    expect(app.platform.alerts.current()).toBeUndefined();

    held.last('getItemByIdMobile2').resolve({ data: { adId: 90, title: 'Toyota Aqua 2015' } });
    await flush();
    app.platform.alerts.press(CONTINUE_DRAFT);
    held.last('getImagesByIdMobile2').resolve({
      data: [{ url: 'http://x/oc-content/uploads/11.jpg', item_id: 11 }],
    });
    await flush();
    expect(form.state.title).toBe('Aqua, new tyres');
    // The stored photo arrives after the draft's photo is already in the form, yet must stand
    // ahead of it. The draft's photo carries the id '0' until it is saved.
    expect(form.photos.images.map((p) => p.item_id)).toEqual([11, '0']);

    form.setText('price', '3900000');
    app.platform.timers.advance(DRAFT_DELAY_MS);
    await flush();
    const draft = parse(store.get(KEY)!)!;
    expect(draft.fields).toMatchObject({ title: 'Aqua, new tyres', price: '3900000' });
    // Photo 11 is loaded from the server at each opening, so keeping it in the draft as well would
    // show it twice.
    expect(draft.photos.map((p) => p.baseonly)).toEqual(['TkVX']);
  });
});
