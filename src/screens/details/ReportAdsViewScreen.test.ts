/*
 * Drives the report form against a running test server and checks both what the visitor sees and
 * what the server's store holds. One server and one posted ad are set up before the tests and
 * shared by them, while each call of the opening helper builds a new app with its own navigation
 * stack. A second helper fills in the form on top of that, choosing the reason the way the given
 * system does. Because the store carries over between tests, order matters: the form checks expect
 * no reports at all, so they must run before any test that files one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPORT_NOT_SENT, ReportAdsViewScreen } from './ReportAdsViewScreen';
import { chooseNomal, chooseRNP } from '../../app/elements/pickerChoice';
import { makeTestApp } from '../../../test/harness';
import { probeTable, testScene } from '../../../test/probeScenes';
import { refusedBase } from '../../../test/recordingServer';
import type { SystemName } from '../../platform/types';
import type { Id } from '../../service/types';
import { ServiceClient } from '../../service/ServiceClient';
import {
  carRecord,
  postedId,
  signUp,
  startTestLumbra,
  type TestLumbra,
} from '../../../server/testSupport';

// The report goes to a real server; what it keeps is read from its store.
let t: TestLumbra;
let adId: number;
let nowhere: string;

beforeAll(async () => {
  t = await startTestLumbra();
  const owner = await signUp(t, 'Owner', 'owner@example.lk');
  adId = postedId(await owner.client.setPostAds(owner.id, carRecord()));
  nowhere = await refusedBase();
});
afterAll(() => t.stop());

/**
 * Defaults are worked out at each call, so `adId` is already set by `beforeAll` when a test gets
 * here. They replace only undefined: an `ItemId` of '' stays '' and reaches the server as a
 * missing id. An empty `base` selects the test server's own client.
 */
function report(
  system: SystemName = 'ios',
  { ItemId = adId as Id, base = '' }: { ItemId?: Id; base?: string } = {},
) {
  const app = makeTestApp({
    system,
    service: base ? new ServiceClient({ serverBase: base, contactBase: base }) : t.client(),
    table: {
      ...probeTable(['itemdetailsview']),
      reportadsview: testScene((c, p) => new ReportAdsViewScreen(c, p)),
    },
  });
  // Builds the stack main, itemdetailsview, reportadsview, so a test can tell staying on the form,
  // going back one page and returning to the start apart by the keys left.
  app.navigator.reset('main');
  app.navigator.push('itemdetailsview', { ItemId });
  app.navigator.push('reportadsview', { ItemId });
  const screen = app.navigator.top!.controller as ReportAdsViewScreen;
  return { ...app, screen };
}

const reasonArgs = {
  placeholderLabel: '- Select Reason -',
  optionsKey: 'reasonlist',
  valueKey: 'selectedvalue',
};

describe('report form checks', () => {
  // Several fields may be missing at once, yet one alert is expected, in the order reason, e-mail,
  // message. The empty row lacks all three and still shows just 'Select Reason'.
  it.each([
    [{}, 'Select Reason'],
    [{ selectedvalue: undefined, contact_email: 'a@b.lk', contact_message: 'x' }, 'Select Reason'],
    [{ selectedvalue: 'Spam', contact_message: 'Sold already' }, 'Enter email'],
    [{ selectedvalue: 'Spam', contact_email: 'a@b.lk' }, 'Enter message'],
  ])('%j shows only "%s" and keeps the fields', async (fields, message) => {
    const { screen, platform } = report();
    screen.setState(fields);
    // A copy taken after the fields are set; comparing with it later also shows that `isFetching`
    // was not left on.
    const before = { ...screen.state };
    await screen.SendReport();
    expect(platform.alerts.all().map((d) => d.title)).toEqual([message]);
    expect(screen.state).toEqual(before);
    expect(await t.queries.reports(100)).toHaveLength(0);
  });

  it('nothing is trimmed: a blank e-mail counts as given, and the server says what is wrong', async () => {
    const { screen, platform } = report();
    screen.setState({ selectedvalue: 'Fraud', contact_email: ' ', contact_message: ' ' });
    // Not awaited yet: the overlay has to be on as soon as the call returns its promise, before
    // the server answers.
    const sending = screen.SendReport();
    expect(platform.alerts.current()).toBeUndefined();
    expect(screen.state.isFetching).toBe(true);
    await sending;
    expect(platform.alerts.current()).toMatchObject({
      title: 'The report was not sent',
      message: 'email is required',
    });
  });
});

describe('a complete report', () => {
  function filled(system: SystemName = 'ios', target: Parameters<typeof report>[1] = {}) {
    const app = report(system, target);
    if (system === 'android') {
      chooseNomal(
        app.screen,
        {
          ...reasonArgs,
          selectedKey: 'selectedvalue',
          indexKey: 'reasonchoosenIndex',
          placeholderValue: '',
        },
        'Duplicate',
        3,
      );
    } else {
      // 'Duplicate' has index 2 in `reasonlist`; the 3 passed here counts from one.
      chooseRNP(app.screen, reasonArgs, 'Duplicate', 3);
    }
    app.screen.setEmail('visitor@example.lk');
    app.screen.setMessage('Posted twice');
    return app;
  }

  it('is sent with its ad under the overlay; the thanks come with the server\u2019s answer', async () => {
    const { screen, platform, navigator } = filled();
    const sending = screen.SendReport();
    expect(screen.state.isFetching).toBe(true);
    expect(platform.alerts.current()).toBeUndefined();
    await sending;
    // The exact one-element list also proves a single report was filed, so this must run before
    // other tests that successfully report the same ad. `reporter_id` is null because nobody
    // signed in to this app.
    expect((await t.queries.reports(100)).filter((r) => r.ad_id === adId)).toEqual([
      expect.objectContaining({
        reason: 'Duplicate',
        email: 'visitor@example.lk',
        message: 'Posted twice',
        reporter_id: null,
      }),
    ]);
    expect(screen.state).toMatchObject({
      isFetching: false,
      contact_email: '',
      contact_message: '',
      selectedvalue: '',
    });
    const thanks = platform.alerts.current()!;
    expect(thanks).toMatchObject({
      title: 'This ad has been reported. Thank you!',
      message: '',
      cancelable: false,
    });
    // With OK as the one button and a touch outside refused, pressing OK is what leads on. It
    // leaves just 'main' in the stack, so the ad's page is gone too.
    expect(thanks.buttons.map((b) => b.text)).toEqual(['OK']);
    expect(platform.alerts.touchOutside()).toBe(false);
    platform.alerts.press('OK');
    expect(navigator.currentScene()).toBe('home');
    expect(navigator.keys()).toEqual(['main']);
  });

  it.each<[string, { ItemId?: Id; base?: string }, string]>([
    ['an ad that is not there', { ItemId: 999999 }, 'No ad with id 999999'],
    ['no ad at all', { ItemId: '' }, 'itemId is required'],
    ['a server out of reach', { base: 'nowhere' }, 'Lumbra could not be reached'],
  ])('to %s is not sent: it says so and keeps the form', async (_name, target, why) => {
    // The table of cases is built before `beforeAll` runs, when `nowhere` has no value yet. Its
    // 'nowhere' text is therefore only a flag, exchanged here for the real address.
    const { screen, platform, navigator, logger } = filled('ios', {
      ...target,
      base: target.base ? nowhere : '',
    });
    const before = { ...screen.state };
    await screen.SendReport();
    const alert = platform.alerts.current()!;
    expect(alert.title).toBe(REPORT_NOT_SENT);
    expect(alert.message).toContain(why);
    expect(screen.state).toEqual({ ...before, isFetching: false });
    expect(logger.errors().some((l) => l.startsWith('Api call error reportAdMobile : '))).toBe(
      true,
    );
    platform.alerts.press('OK');
    expect(navigator.keys()).toEqual(['main', 'itemdetailsview', 'reportadsview']);
  });

  it('on Android the drop-down also records the reason position', () => {
    const { screen } = filled('android');
    expect(screen.checkOS()).toBe('android');
    expect(screen.state).toMatchObject({ selectedvalue: 'Duplicate', reasonchoosenIndex: 3 });
  });

  it('a second Send while the first is under way sends nothing more', async () => {
    const { screen } = filled();
    // The server's log keeps lines from earlier tests, so the count is compared with the one
    // before sending, not with 1.
    const replies = () =>
      t.logger.lines.filter((l) => l.line.startsWith('reportAdMobile reply')).length;
    const before = replies();
    const first = screen.SendReport();
    await screen.SendReport();
    await first;
    expect(replies()).toBe(before + 1);
  });

  it('leaving before the answer brings no thanks and no move', async () => {
    const { screen, platform, navigator } = filled();
    const sending = screen.SendReport();
    // Leaves while the request is under way. A finished report would otherwise show the thanks, so
    // no alert and an ad page still on top show that the late answer was ignored.
    navigator.pop();
    await sending;
    expect(platform.alerts.current()).toBeUndefined();
    expect(navigator.keys()).toEqual(['main', 'itemdetailsview']);
  });

  it('offers the five reasons in order', () => {
    const { screen } = report();
    expect(screen.state.reasonlist.map((r) => r.value)).toEqual([
      'Item sold/unavailable',
      'Fraud',
      'Duplicate',
      'Spam',
      'Wrong category',
    ]);
  });
});
