import cors from '@fastify/cors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { addressGroup } from '../limits/addressGroup';
import type { FastifyInstance } from 'fastify';
import type { Store } from '../db/store';
import { badRequest, tooMany } from '../http/errors';
import { installErrorHandlers } from '../http/errorHandler';
import { installCommonHeaders } from '../http/securityHeaders';
import { waitText, type WindowCounter } from '../limits/windowCounter';
import { loose, record, shape, typed } from '../http/schemas';
import { text } from '../http/values';

export const CONTACT_PATH = '/ferrow_back_end_service/00254_service//addContactComment';

const schema = record(
  { name: loose(200), email: loose(200), subject: loose(300), message: loose(5000) },
  ['name', 'email', 'subject', 'message'],
);

const reply = shape({
  data: typed<1>({ type: 'number', const: 1 }),
  id: typed<number>({ type: 'number' }),
});

/** The contact service: takes a message for the operator and keeps it, so many per address. */
export async function buildContactService(
  app: FastifyInstance,
  q: Store,
  now: () => number,
  perAddress: WindowCounter,
): Promise<void> {
  await app.register(cors, {
    origin: '*',
    methods: ['POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept'],
  });
  installErrorHandlers(app);
  installCommonHeaders(app);
  // JSON only: a form on another site cannot send a message without the browser asking first.
  app.removeContentTypeParser('text/plain');
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  routes.post(CONTACT_PATH, { schema: { body: schema, response: { 200: reply } } }, async (req) => {
    const b = req.body;
    const input = {
      name: text(b.name).trim(),
      email: text(b.email).trim(),
      subject: text(b.subject).trim(),
      message: text(b.message),
    };
    // Name and subject are optional; a message of spaces is still a message.
    if (input.email === '') throw badRequest('email is required');
    if (input.message === '') throw badRequest('message is required');
    const wait = await perAddress.take(addressGroup(req.ip), now());
    if (wait > 0)
      throw tooMany(`Too many messages from your network: try again in ${waitText(wait)}`, wait);
    const id = await q.insertContactMessage(input, now());
    return { data: 1 as const, id };
  });
}
