/*
 * Tests the contact form's controller without its view: each test sets the state, calls
 * SendContact and looks at the alerts, the log, the navigator and the calls made. The service is
 * one mocked method whose reply a test can choose. Between them the tests cover refused input,
 * success, a reply other than 1, a thrown error and two sends at once.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WriteReply } from '../../service/types';
import type { ServiceClient } from '../../service/ServiceClient';
import { makeTestApp } from '../../../test/harness';
import { quietHomeTable } from '../../../test/quietHome';
import type { ContactScreen, ContactState } from './ContactScreen';

type Send = ServiceClient['sendContactUsEmail'];

/**
 * Replies with success unless a test passes its own function. The stack is built as main,
 * settings, contact, so that leaving the form can be seen in the navigator's keys. The calls array
 * is the mock's live one, so it can be taken out before anything is sent.
 */
function openContact(send: Send = async () => ({ data: 1 })) {
  const sendContactUsEmail = vi.fn(send);
  const app = makeTestApp({ table: quietHomeTable(), service: { sendContactUsEmail } });
  app.navigator.reset('main');
  app.navigator.push('settings');
  app.navigator.push('contact');
  return {
    ...app,
    calls: sendContactUsEmail.mock.calls,
    contact: app.navigator.top!.controller as ContactScreen,
  };
}

/**
 * Only the two needed fields are filled, so each send with it also shows that name and subject may
 * be empty.
 */
const message: ContactState = {
  contact_name: '',
  contact_email: 'saman@example.lk',
  contact_subject: '',
  contact_message: 'Is there an app for tablets?',
};

describe('contact form', () => {
  // Either field missing is enough to stop the send, and so are both.
  it.each([
    [{ ...message, contact_email: '' }],
    [{ ...message, contact_message: '' }],
    [{ ...message, contact_email: '', contact_message: '' }],
  ])('%j: "Email address or message is empty" and nothing sent', async (fields) => {
    const { contact, calls, platform } = openContact();
    contact.setState(fields);
    await contact.SendContact();
    expect(platform.alerts.current()).toMatchObject({
      title: 'Alert',
      message: 'Email address or message is empty',
      cancelable: false,
    });
    platform.alerts.press('OK');
    expect(calls).toEqual([]);
    // The refusal leaves what was typed, so the user can add the missing part.
    expect(contact.state).toEqual(fields);
  });

  it('sends name, e-mail, subject and message as typed; blanks as empty texts, spaces as spaces', async () => {
    const { contact, calls } = openContact();
    // Three spaces pass, because the check compares with the empty text and does not trim.
    contact.setState({ ...message, contact_message: '   ' });
    await contact.SendContact();
    expect(calls).toEqual([['', 'saman@example.lk', '', '   ']]);
  });

  // The reply's data may be a number or a text; it is compared as text, so both count as success.
  it.each([1, '1'])(
    'data %j: "Email sent successfully"; OK empties the form and goes home',
    async (data) => {
      const { contact, navigator, platform } = openContact(async () => ({ data }));
      contact.setState({ ...message, contact_name: 'Saman', contact_subject: 'Tablets' });
      await contact.SendContact();
      expect(platform.alerts.current()).toMatchObject({
        title: 'Alert',
        message: 'Email sent successfully',
        cancelable: false,
      });
      // The alert was shown with cancelable false, so only OK can close it and the clearing below
      // cannot be skipped.
      expect(platform.alerts.touchOutside()).toBe(false);
      platform.alerts.press('OK');
      expect(contact.state).toEqual({
        contact_name: '',
        contact_email: '',
        contact_subject: '',
        contact_message: '',
      });
      // Settings and contact have both left the stack, not just the top one.
      expect(navigator.keys()).toEqual(['main']);
      expect(navigator.currentScene()).toBe('home');
    },
  );

  // Whatever is not 1 lands here, even a reply that is null or has no data. The cast lets null
  // past the type check.
  it.each([{ data: 0 }, { data: '2' }, { error: 'message is required' }, null])(
    'reply %j: "Try again"; OK only logs, the fields stay',
    async (reply) => {
      const { contact, navigator, platform, logger } = openContact(
        async () => reply as unknown as WriteReply,
      );
      contact.setState(message);
      await contact.SendContact();
      expect(platform.alerts.current()).toMatchObject({ title: 'Alert', message: 'Try again' });
      platform.alerts.press('OK');
      expect(logger.lines.at(-1)).toEqual({ level: 'trace', line: 'Ok' });
      expect(contact.state).toEqual(message);
      expect(navigator.keys()).toEqual(['main', 'settings', 'contact']);
    },
  );

  it('a failed call shows nothing, logs its line and keeps the fields', async () => {
    // The error is caught inside SendContact, so awaiting it does not reject.
    const { contact, platform, logger } = openContact(async () => {
      throw new Error('ECONNREFUSED');
    });
    contact.setState(message);
    await contact.SendContact();
    expect(platform.alerts.current()).toBeUndefined();
    expect(logger.errors()).toEqual(['Api call error sendContactUsEmail : ECONNREFUSED']);
    expect(contact.state).toEqual(message);
  });

  it('two quick taps send two messages and bring two alerts', async () => {
    const { contact, calls, platform } = openContact();
    contact.setState(message);
    // Both calls start before either reply is in; no guard merges them.
    await Promise.all([contact.SendContact(), contact.SendContact()]);
    expect(calls).toHaveLength(2);
    expect(platform.alerts.all()).toHaveLength(2);
  });
});
