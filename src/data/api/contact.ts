import type { ServiceClient } from '../../service/ServiceClient';
import { dataText } from './call';
import { decided } from './decided';

type ContactService = Pick<ServiceClient, 'sendContactUsEmail'>;

/** A message to the operator; name and subject may be the empty text. */
export interface ContactMessage {
  name: string;
  email: string;
  subject: string;
  message: string;
}

export interface ContactApi {
  /** `accepted` when the contact service took the message. */
  send(m: ContactMessage): Promise<{ accepted: boolean }>;
}

export function contactApi(service: ContactService): ContactApi {
  return {
    send: ({ name, email, subject, message }) =>
      decided(() => service.sendContactUsEmail(name, email, subject, message)).then((r) => ({
        accepted: dataText(r) === '1',
      })),
  };
}
