import { describe, expect, it } from 'vitest';
import { REPORT_WAIT_MS, ReportAdsViewScreen } from './ReportAdsViewScreen';
import { chooseNomal, chooseRNP } from '../../app/elements/pickerChoice';
import { makeTestApp } from '../../../test/harness';
import { probeTable, testScene } from '../../../test/probeScenes';
import type { SystemName } from '../../platform/types';

function report(system: SystemName = 'ios') {
  const app = makeTestApp({
    system,
    table: {
      ...probeTable(['itemdetailsview']),
      reportadsview: testScene((c, p) => new ReportAdsViewScreen(c, p)),
    },
  });
  app.navigator.reset('main');
  app.navigator.push('itemdetailsview');
  app.navigator.push('reportadsview');
  const screen = app.navigator.top!.controller as ReportAdsViewScreen;
  return { ...app, screen };
}

const reasonArgs = {
  placeholderLabel: '- Select Reason -',
  optionsKey: 'reasonlist',
  valueKey: 'selectedvalue',
};

describe('report form checks', () => {
  it.each([
    [{}, 'Select Reason'],
    [{ selectedvalue: undefined, contact_email: 'a@b.lk', contact_message: 'x' }, 'Select Reason'],
    [{ selectedvalue: 'Spam', contact_message: 'Sold already' }, 'Enter email'],
    [{ selectedvalue: 'Spam', contact_email: 'a@b.lk' }, 'Enter message'],
  ])('%j shows only "%s" and keeps the fields', (fields, message) => {
    const { screen, platform } = report();
    screen.setState(fields);
    const before = { ...screen.state };
    screen.SendReport();
    expect(platform.alerts.all().map((d) => d.title)).toEqual([message]);
    expect(screen.state).toEqual(before);
    expect(platform.timers.count).toBe(0);
  });

  it('nothing is trimmed: a blank e-mail counts as given', () => {
    const { screen, platform } = report();
    screen.setState({ selectedvalue: 'Fraud', contact_email: ' ', contact_message: ' ' });
    screen.SendReport();
    expect(platform.alerts.current()).toBeUndefined();
    expect(screen.state.isFetching).toBe(true);
  });
});

describe('a complete report', () => {
  function filled(system: SystemName = 'ios') {
    const app = report(system);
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
      chooseRNP(app.screen, reasonArgs, 'Duplicate', 3);
    }
    app.screen.setEmail('visitor@example.lk');
    app.screen.setMessage('Posted twice');
    return app;
  }

  it('waits three seconds under the overlay, thanks, empties the form, and OK lands on home', () => {
    const { screen, platform, navigator } = filled();
    screen.SendReport();
    expect(screen.state.isFetching).toBe(true);
    platform.timers.advance(REPORT_WAIT_MS - 1);
    expect(platform.alerts.current()).toBeUndefined();
    platform.timers.advance(1);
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
    expect(thanks.buttons.map((b) => b.text)).toEqual(['OK']);
    expect(platform.alerts.touchOutside()).toBe(false);
    platform.alerts.press('OK');
    expect(navigator.currentScene()).toBe('home');
    expect(navigator.keys()).toEqual(['main']);
  });

  it('on Android the drop-down also records the reason position', () => {
    const { screen } = filled('android');
    expect(screen.checkOS()).toBe('android');
    expect(screen.state).toMatchObject({ selectedvalue: 'Duplicate', reasonchoosenIndex: 3 });
  });

  it('a second Send during the wait starts nothing more', () => {
    const { screen, platform } = filled();
    screen.SendReport();
    screen.SendReport();
    expect(platform.timers.count).toBe(1);
  });

  it('leaving before the wait is over brings no thanks and no move', () => {
    const { screen, platform, navigator } = filled();
    screen.SendReport();
    navigator.pop();
    platform.timers.advance(REPORT_WAIT_MS);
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
