import type { ShareContent, SystemName } from '../types';

/** What the app opens: web pages, the dialer, the SMS composer, mail; never another app's scheme. */
const OPENABLE = /^(https?|tel|telprompt|sms|mailto):/i;

export const isOpenable = (url: string): boolean => OPENABLE.test(url);

/** The composer's address: iOS reads the body after `&`, Android after `?`. */
export function smsAddress(system: SystemName, recipients: string[], body: string): string {
  const to = recipients.map(encodeURIComponent).join(',');
  if (!body) return `sms:${to}`;
  return `sms:${to}${system === 'ios' ? '&' : '?'}body=${encodeURIComponent(body)}`;
}

/** The link goes once: Android's share sheet passes on the message alone, so there it goes in. */
export function shareContent(
  system: SystemName,
  { message, url, title }: ShareContent,
): { message: string; url?: string; title?: string } {
  if (!url || message.includes(url)) return { message, title };
  if (system === 'ios') return { message, url, title };
  return { message: message ? `${message}\n\n${url}` : url, title };
}
