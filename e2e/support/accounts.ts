import { expect, inject } from 'vitest';
import { ServiceClient } from '../../src/service/ServiceClient';
import { baseURL, createAccount } from './browser';

/** Makes an account straight on the server and checks that the server took it. */
export async function register(name: string, email: string, password: string): Promise<void> {
  const reply = await createAccount(name, email, password);
  expect(Number(((await reply.json()) as { data: { status: unknown } }).data.status)).toBe(1);
}

/** An address no other run of the tests has used, under a prefix of the test's own. */
export const freshEmail = (prefix: string): string =>
  `${prefix}.${Date.now()}.${Math.random().toString(36).slice(2, 7)}@example.lk`;

/** A user signed in on the server as the app would, with their own client and user id. */
export async function signedInClient(
  email: string,
  password: string,
): Promise<{ id: string; client: ServiceClient }> {
  const session: { token?: string } = {};
  const client = new ServiceClient({
    serverBase: baseURL(),
    contactBase: inject('contactURL'),
    sessionToken: async () => session.token,
  });
  const login = await client.getkLogin(email, password);
  session.token = login.token;
  return { id: String(login.data![0].s_username), client };
}
