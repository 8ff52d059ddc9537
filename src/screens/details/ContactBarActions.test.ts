/*
 * Checks what the contact actions ask of the platform and the navigator, using the recording fakes
 * of a test app. bar() builds a fresh app for each case, so opened addresses, sent messages and
 * pushed scenes do not carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import { ContactBarActions, type ContactBarInputs } from './ContactBarActions';
import { makeTestApp } from '../../../test/harness';
import { probeTable } from '../../../test/probeScenes';
import type { SystemName } from '../../platform/types';
import type { SceneKey } from '../../app/sceneTypes';

/**
 * The given inputs are spread last and so replace the defaults; `keys` decides which scenes the
 * navigator knows.
 */
function bar(
  inputs: Partial<ContactBarInputs>,
  system: SystemName = 'ios',
  keys: SceneKey[] = ['chatroom'],
) {
  const app = makeTestApp({ system, table: probeTable(keys) });
  // With main as the only scene, a push shows up as a second key.
  app.navigator.reset('main');
  const all: ContactBarInputs = {
    phoneNumber: '077 123 4567',
    user_id: '7',
    ad_id: 42,
    title: '',
    customer_id: '9',
    ...inputs,
  };
  return { ...app, actions: new ContactBarActions(app.ctx, all) };
}

describe('contact bar', () => {
  // Only android gets tel:, so web shares telprompt: with ios. A missing number leaves the bare
  // scheme.
  it.each([
    ['android', '077 123 4567', 'tel:077 123 4567'],
    ['ios', '077 123 4567', 'telprompt:077 123 4567'],
    ['web', '+94771234567', 'telprompt:+94771234567'],
    ['android', '', 'tel:'],
  ] as const)('on %s the number %j is dialled as %j', async (system, phoneNumber, address) => {
    const { actions, platform } = bar({ phoneNumber }, system);
    await actions.dialCall();
    expect(platform.linking.opened).toEqual([address]);
  });

  it('SMS opens the composer to the number with an empty body', async () => {
    const { actions, platform } = bar({});
    await actions.Send();
    expect(platform.sms.sent).toEqual([{ recipients: ['077 123 4567'], body: '' }]);
  });

  // The number 9 and the text '9' both compare as '9', which hides Chat. Before loading, two empty
  // ids are equal too, so a guest sees no Chat yet.
  it.each([
    ['a visitor', '7', '9', true],
    ['a guest', '', '9', true],
    ['the publisher', '9', '9', false],
    ['the publisher, whose ad gives the id as a number', '9', 9, false],
    ['a guest before the ad has loaded', '', '', false],
  ] as const)('%s sees the Chat item: %s', (_, user_id, customer_id, shown) => {
    expect(bar({ user_id, customer_id }).actions.showsChat()).toBe(shown);
  });

  it('Chat pushes the chat room about the ad, without a sign-in check', () => {
    const { actions, navigator } = bar({ user_id: '' });
    actions.Chat();
    expect(navigator.keys()).toEqual(['main', 'chatroom']);
    expect(navigator.top!.params).toEqual({ user_id: '', ad_id: 42, title: '' });
  });

  // An empty scene table makes has('chatroom') false, so Chat() returns before its push.
  it('Chat in a build without the chat room stays put', () => {
    const { actions, navigator } = bar({}, 'ios', []);
    expect(() => actions.Chat()).not.toThrow();
    expect(navigator.keys()).toEqual(['main']);
  });
});
