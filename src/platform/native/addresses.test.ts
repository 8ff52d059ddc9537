/*
 * Checks the pure functions that vet or build addresses before the system gets them: which schemes
 * may be opened, how the SMS composer address and the share content differ by system, and how a
 * data URL is cut down to its Base64 text. Each is called directly on a table of cases, so no
 * device module or fake takes part.
 */
import { describe, expect, it } from 'vitest';
import { isOpenable, shareContent, smsAddress } from './addresses';
import { base64OfDataUrl } from './fileReader';

describe('addresses handed to the system', () => {
  it.each([
    ['android', ['0771234567'], 'Is it sold?', 'sms:0771234567?body=Is%20it%20sold%3F'],
    ['ios', ['0771234567'], 'Is it sold?', 'sms:0771234567&body=Is%20it%20sold%3F'],
    ['ios', ['0771234567', '+94 11'], '', 'sms:0771234567,%2B94%2011'],
  ] as const)('%s composer for %j with %j', (system, to, body, address) => {
    // The table is `as const`, so `to` is a readonly tuple; the spread makes the mutable array
    // that smsAddress takes.
    expect(smsAddress(system, [...to], body)).toBe(address);
  });

  it.each([
    ['https://lumbra.lk/ad/1', true],
    ['tel:0771234567', true],
    ['mailto:support@lumbra.lk', true],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['file:///data/app.db', false],
  ])('%s may be opened: %s', (url, openable) => {
    expect(isOpenable(url)).toBe(openable);
  });

  it.each([
    [
      'android',
      { message: 'A bike', url: 'https://x/ad/1' },
      { message: 'A bike\n\nhttps://x/ad/1' },
    ],
    [
      'android',
      { message: 'See https://x/ad/1', url: 'https://x/ad/1' },
      { message: 'See https://x/ad/1' },
    ],
    [
      'ios',
      { message: 'A bike', url: 'https://x/ad/1' },
      { message: 'A bike', url: 'https://x/ad/1' },
    ],
  ] as const)('%s share sheet gets the link once', (system, content, shared) => {
    expect(shareContent(system, content)).toMatchObject(shared);
    // toMatchObject ignores extra properties, so a url left in the Android result would pass the
    // line above; this one requires it to be undefined there.
    expect(shareContent(system, content).url).toBe('url' in shared ? shared.url : undefined);
  });

  it.each([
    ['data:image/jpeg;base64,/9j/4AAQ', '/9j/4AAQ'],
    ['data:application/octet-stream;base64,', ''],
  ])('the Base64 of %s', (url, text) => {
    expect(base64OfDataUrl(url)).toBe(text);
  });

  it('refuses a data address that is not Base64', () => {
    expect(() => base64OfDataUrl('data:text/plain,hello')).toThrow('Base64');
  });
});
