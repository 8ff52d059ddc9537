/*
 * Walks from the category grid to a filled posting form, using a client of a server started once
 * for the file, so the lists come from that server's replies. The single test is a chain: the
 * category found in the grid opens the form, the vehicle type chosen there brings the brands, and
 * the district and brand chosen next bring the towns and models. Ids are looked up by label, and
 * waits separate the steps because the loads finish later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoUser, makeTestApp, until } from '../../../test/harness';
import { probeTable } from '../../../test/probeScenes';
import { startTestLumbra, type TestLumbra } from '../../../server/testSupport';
import { buildSceneTable } from '../../registry/sceneTable';
import type { PostadScreen } from './PostadScreen';
import type { PostadsdetailsScreen } from './PostadsdetailsScreen';

let server: TestLumbra;

beforeAll(async () => {
  server = await startTestLumbra();
});

// If the start failed, server is still undefined and there is nothing to stop.
afterAll(() => server?.stop());

describe('posting against the real server', () => {
  it('from the category grid to a car ad’s fields with the server’s lists', async () => {
    const { navigator } = makeTestApp({
      table: { ...buildSceneTable(), ...probeTable(['main']) },
      service: server.client(),
      user: demoUser,
    });
    navigator.reset('main');
    navigator.push('postad', { in: 'button' });
    const grid = navigator.top!.controller as PostadScreen;
    await until(() => grid.state.category.length > 0);
    const vehicles = grid.state.category.find((c) => c.English === 'Moter Vehicles')!;
    grid.GotoCategoryNew(vehicles.English, vehicles.catId);

    // The new top is read with no wait, so GotoCategoryNew has to push the form before it returns.
    const form = navigator.top!.controller as PostadsdetailsScreen;
    await until(() => !form.state.isFetching);
    expect(form.state.itemname).toBe('Moter Vehicles');
    expect(form.state.regions.map((r) => r.label)).toContain('Kandy');
    expect(form.state.motercycle_brand.map((r) => r.label)).toContain('Yamaha');
    const cars = form.state.vc.find((o) => o.label === 'Cars')!;

    form.setState({ vehicle: cars.value });
    form.subCategoryChosen(cars.value);
    expect(form.block()).toBe('car');
    await until(() => form.state.branddata.length > 0 && !form.state.isFetching);

    const kandy = form.state.regions.find((r) => r.label === 'Kandy')!;
    form.setState({ destrictval: kandy.value });
    form.districtChosen(kandy.value);
    const toyota = form.state.branddata.find((r) => r.label === 'Toyota')!;
    form.setState({ brand: toyota.value });
    form.brandChosen(toyota.value);
    // One wait covers both loads, the district's and the brand's.
    await until(() => !form.state.isFetching);
    expect(form.state.sub_location.map((r) => r.label)).toContain('Peradeniya');
    expect(form.state.modaldata.map((r) => r.label)).toContain('Aqua');
  });
});
