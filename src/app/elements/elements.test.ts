/*
 * Covers the picker choices and the login dialog by their effects on a test app, without drawing
 * anything. The picker tests call the choice functions on a small screen and compare its state
 * with a log of the operations run. The dialog tests press buttons on the test platform's alerts
 * and then look at the navigator and the logger.
 */
import { describe, expect, it } from 'vitest';
import { Screen } from '../Screen';
import { checkOS, chooseNomal, chooseRNP, pickerOptions } from './pickerChoice';
import { showLoginRequiredDialog } from './loginRequired';
import { makeTestApp } from '../../../test/harness';
import { probeTable } from '../../../test/probeScenes';

/**
 * `cities` is unknown so that tests can store values that are not lists.
 */
interface FormState {
  cityval?: string;
  cityIndex?: number;
  cities?: unknown;
}

class Form extends Screen<FormState> {
  state: FormState = {};
}

/**
 * Gives both choice functions the same arguments; chooseRNP has no use for the index key or the
 * placeholder value.
 */
function form(cities?: unknown) {
  const { ctx } = makeTestApp();
  const f = new Form(ctx, {});
  f.setState({ cities });
  const calls: string[] = [];
  const args = {
    selectedKey: 'cityval',
    valueKey: 'cityval',
    indexKey: 'cityIndex',
    optionsKey: 'cities',
    placeholderLabel: '- Select City -',
    placeholderValue: '',
    // Reads the state at the moment of the call, so the log shows whether the value was stored
    // before the operation ran.
    onChange1: (v: string | undefined) => calls.push(`one ${v} ${f.state.cityval}`),
    onChange2: (v: string | undefined) => calls.push(`two ${v}`),
  };
  return { f, args, calls };
}

describe('picker fields', () => {
  // The first three fail the Array.isArray check and become an empty list; the last is a list
  // already and comes back as it is.
  it.each([undefined, null, 'x', []])(
    'options %j that are not loaded offer nothing after the placeholder',
    (cities) => {
      const { f } = form(cities);
      expect(pickerOptions(f, 'cities')).toEqual([]);
    },
  );

  it('the drop-down stores value and position in one change, then runs both operations', () => {
    const { f, args, calls } = form([{ label: 'Kandy', value: '3' }]);
    // Position 1 is the first real option, since the placeholder takes position 0.
    chooseNomal(f, args, '3', 1);
    expect(f.state).toMatchObject({ cityval: '3', cityIndex: 1 });
    // The first operation already sees the new value.
    expect(calls).toEqual(['one 3 3', 'two 3']);
  });

  it('choosing the placeholder is a choice like any other', () => {
    const { f, args, calls } = form([]);
    chooseNomal(f, args, '', 0);
    expect(f.state).toMatchObject({ cityval: '', cityIndex: 0 });
    expect(calls).toHaveLength(2);
  });

  it('the select control keeps no position, and its placeholder stands for no value', () => {
    const { f, args, calls } = form([{ label: 'Kandy', value: '3' }]);
    chooseRNP(f, args, '3', 1);
    // The earlier choice of '3' matters: it shows that undefined really overwrites a stored value.
    // Position 1 was passed too, yet cityIndex stays unset.
    chooseRNP(f, args, undefined, 0);
    expect(f.state.cityval).toBeUndefined();
    expect(f.state.cityIndex).toBeUndefined();
    expect(calls).toEqual(['one 3 3', 'two 3', 'one undefined undefined', 'two undefined']);
  });

  // Only the exact name 'android' gets the drop-down, so the web falls in with iOS.
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'ios'],
  ])('checkOS on %s draws the %s picker', (system, expected) => {
    expect(checkOS(system)).toBe(expected);
  });
});

describe('LoginRequiredDialog', () => {
  // The reset gives the navigator a known single entry, so the tests can see whether a button
  // pushed anything.
  function guest() {
    const app = makeTestApp({ table: probeTable(['join']) });
    app.navigator.reset('main');
    showLoginRequiredDialog(app.ctx);
    return app;
  }

  it('asks the guest to sign in and cannot be dismissed by a touch outside', () => {
    const { platform } = guest();
    expect(platform.alerts.current()).toMatchObject({
      title: 'Please Login!',
      message: '',
      cancelable: false,
    });
    expect(platform.alerts.current()!.buttons.map((b) => b.text)).toEqual(['Cancel', 'OK']);
    // The refused touch must also leave the dialog standing, which the next line checks.
    expect(platform.alerts.touchOutside()).toBe(false);
    expect(platform.alerts.current()).toBeDefined();
  });

  it('OK pushes join; Cancel only closes and logs', () => {
    const a = guest();
    a.platform.alerts.press('OK');
    expect(a.navigator.keys()).toEqual(['main', 'join']);
    // A second app, because the first one has already moved on to join.
    const b = guest();
    b.platform.alerts.press('Cancel');
    expect(b.navigator.keys()).toEqual(['main']);
    expect(b.platform.alerts.current()).toBeUndefined();
    // Cancel traces once; the exact count also shows that opening the dialog logs nothing.
    expect(b.logger.lines).toHaveLength(1);
  });
});
