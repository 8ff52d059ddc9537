import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApi, type Api } from '.';
import type { ContactMessage } from './contact';
import { startTestLumbra, type TestLumbra } from '../../../server/testSupport';

let server: TestLumbra;
let guest: Api;

beforeAll(async () => {
  server = await startTestLumbra({ limits: { contactMessagesPerAddress: 3 } });
  guest = createApi(server.client());
});

afterAll(() => server.stop());

const message = (patch: Partial<ContactMessage>): ContactMessage => ({
  name: '',
  email: 'nuwan.contactapi@example.lk',
  subject: '',
  message: 'My ad does not show.',
  ...patch,
});

describe('the contact form through the typed layer', () => {
  // In order: the address's count goes on from case to case.
  it.each([
    ['name and subject left blank', message({}), true],
    ['a message of spaces', message({ message: '   ' }), true],
    ['no e-mail address', message({ email: '' }), false],
    ['no message', message({ message: '' }), false],
    // Three messages an address may send in a while; the two empty ones above were not taken.
    ['the third message from one address', message({ name: 'Nuwan' }), true],
    ['a fourth, past the limit', message({ subject: 'Again' }), false],
  ])('%s: accepted %s', async (_, sent, accepted) => {
    expect(await guest.contact.send(sent)).toEqual({ accepted });
  });
});
