/*
 * Runs the typed API over real HTTP against a local server, to pin which replies resolve and which
 * reject when the status reports an error. Each case sets the shared `answer` and then makes one
 * call. The server reads `answer` when that request ends, so the assignment has to come first and
 * the cases cannot run side by side.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApi } from '.';
import { ServiceClient } from '../../service/ServiceClient';

// A server that answers every call with the status and body a case sets.
let answer: { status: number; body: string } = { status: 200, body: '{}' };
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    // Drains the request body: 'end' fires only once the body has been consumed, and the reply is
    // sent from there.
    req.resume();
    req.on('end', () => {
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system choose a free port, so `base` can be built only after listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

const api = () => createApi(new ServiceClient({ serverBase: base, contactBase: base }));

describe('a write whose answer the screen reads whatever the status', () => {
  it.each([
    [429, '{"msg":0,"error":"Too many tries. Wait a minute."}', { accepted: false, reason: 'Too many tries. Wait a minute.' }],
    [500, '{"msg":0}', { accepted: false }],
    [503, '{"msg":1,"data":[{"s_username":"7"}],"token":"t"}', { accepted: true, rows: [{ s_username: '7' }], token: 't' }],
  ])('a sign-in answered %i is read as the server said it', async (status, body, outcome) => {
    answer = { status, body };
    await expect(api().account.signIn({ email: 'a@b.lk', password: 'x' })).resolves.toEqual(outcome);
  });

  // The mark 0 does not read as the text '1', so the call resolves with `accepted: false` instead
  // of rejecting over the status.
  it.each([
    [500, '{"data":0}', { accepted: false }],
    [400, '{"data":0}', { accepted: false }],
  ])('a contact message answered %i is a reply, not a failure', async (status, body, outcome) => {
    answer = { status, body };
    await expect(
      api().contact.send({ name: '', email: 'a@b.lk', subject: '', message: 'hi' }),
    ).resolves.toEqual(outcome);
  });

  it('a body that is not JSON is a failure', async () => {
    answer = { status: 502, body: '<html>Bad gateway</html>' };
    await expect(api().account.signIn({ email: 'a@b.lk', password: 'x' })).rejects.toMatchObject({
      name: 'CallFailure',
    });
  });
});
