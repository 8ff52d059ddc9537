import type { ServiceClient } from '../../service/ServiceClient';
import type { UserRecord } from '../../service/types';
import { decided } from './decided';

type AccountService = Pick<
  ServiceClient,
  'getkLogin' | 'savekregistrationCustomer' | 'logoutMobile'
>;

/** A sign-in the server took: the user's rows, kept whole on the device, and the session token. */
export interface SignedIn {
  accepted: true;
  rows: UserRecord[];
  token?: string;
}

/** A sign-in the server refused, with its reason when it gave one (a wait after too many tries). */
export interface SignInRefused {
  accepted: false;
  reason?: string;
}

export interface Registration {
  name: string;
  email: string;
  password: string;
  /** Sent as it is; the screen's is always the empty text. */
  secret: string;
}

/** Whether the account was made; when not, the server's reason if it gave one. */
export interface RegistrationOutcome {
  created: boolean;
  reason?: string;
}

/** Signing in, making an account, and ending a session on the server. */
export interface AccountApi {
  signIn(c: { email: string; password: string }): Promise<SignedIn | SignInRefused>;
  register(r: Registration): Promise<RegistrationOutcome>;
  /** Tells the server a token is over; `ended` false when it had ended already. */
  endSession(q: { token: string }): Promise<{ ended: boolean }>;
}

const words = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** `msg` 1 or 2, the number or the text, means the server took the sign-in. */
const acceptedMsg = (msg: unknown): boolean => msg === 1 || msg === 2 || msg === '1' || msg === '2';

export function accountApi(service: AccountService): AccountApi {
  return {
    signIn: async ({ email, password }) => {
      const reply = await decided(() => service.getkLogin(email, password));
      if (!acceptedMsg(reply?.msg)) return { accepted: false, reason: words(reply?.error) };
      const rows = Array.isArray(reply.data) ? reply.data : [];
      return { accepted: true, rows, token: words(reply.token) };
    },
    register: async ({ name, email, password, secret }) => {
      const reply = await decided(() =>
        service.savekregistrationCustomer(name, password, secret, email),
      );
      const data = reply?.data;
      if (String(data?.status) === '1') return { created: true };
      return { created: false, reason: words(data?.message) };
    },
    endSession: async ({ token }) => {
      const reply = await decided(() => service.logoutMobile(token));
      return { ended: reply?.ended !== false && String(reply?.data) === '1' };
    },
  };
}
