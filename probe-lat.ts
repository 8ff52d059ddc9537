/*
 * Measures the chat calls' round trip over HTTP against a server started as a child process. The
 * people are made in the data folder before the server opens it, and one sender's token signs all
 * the requests. The server is stopped at the end.
 */
import { spawn } from 'node:child_process';
import { makeBenchPeople } from './server/bench/liveFixture';
import { performance } from 'node:perf_hooks';
const people = await makeBenchPeople({ dataDir: '/tmp/lb3' }, 4, 2);
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env: { ...process.env, DATA_DIR: '/tmp/lb3', PORT: '0', CONTACT_PORT: '0', LUMBRA_CHAT_MESSAGES_PER_MINUTE: '100000000' }, stdio: ['ignore', 'pipe', 'inherit'] });
/**
 * Port 0 lets the system choose, so the address has to be read from the line the server prints.
 */
const url: string = await new Promise((r) => child.stdout!.on('data', (d) => { const m = /marketplace server: (\S+)/.exec(String(d)); if (m) r(m[1]); }));
await new Promise((r) => setTimeout(r, 1500));
const API = '/ferrow_wps_server/mobile_api//';
const pair = people.pairs[0]; const s = people.clients[pair.sender];
const t = async (name: string, op: string, body: object) => {
  const times: number[] = [];
  for (let i = 0; i < 60; i++) {
    const t0 = performance.now();
    const res = await fetch(url + API + op, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${s.token}` }, body: JSON.stringify(body) });
    // Reading the body before stopping the clock counts the whole reply.
    await res.text(); times.push(performance.now() - t0);
    if (i === 0 && res.status !== 200) console.log(op, res.status);
  }
  times.sort((a, b) => a - b); console.log(name.padEnd(14), 'p50', times[30].toFixed(2), 'ms');
};
await t('getChatUnread', 'getChatUnread', { customer_id: String(s.userId) });
await t('saveChat1', 'saveChat1', { user_id: String(s.userId), chat_head_id: String(pair.headId), text: 'hi' });
// Timed again now that sixty messages have been saved, to compare with the first figure.
await t('getChatUnread', 'getChatUnread', { customer_id: String(s.userId) });
child.kill();
