/*
 * Drives the photo upload endpoint of a running server with hand-built requests: held open,
 * trickled, oversized, without a session, or many at once. It checks who gets an upload slot, when
 * a slot is freed, and what becomes of photos that end up on no ad. Several suites share one
 * server with three slots, so each test signs up accounts of its own and lets its uploads finish
 * before the next begins. Tests that need other limits or a clock of their own start a separate
 * server and stop it in a `finally`.
 */
import sharp from 'sharp';
import { request } from 'node:http';
import { Worker } from 'node:worker_threads';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  carRecord,
  photoDataUrl,
  signUp,
  startTestLumbra,
  storeCount,
  type TestLumbra,
  type TestUser,
} from '../testSupport';

/**
 * The multipart bodies are put together by hand so that they can be stopped half way; the header
 * and the body must therefore name the same boundary.
 */
const BOUNDARY = 'lumbra-upload-test';
const FORM_TYPE = `multipart/form-data; boundary=${BOUNDARY}`;
const HOUR = 3600 * 1000;

/**
 * Ends with the blank line that closes the part's headers, so the field's value has to follow
 * directly.
 */
const head = (name = 'my_field'): string =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`;
/**
 * The two dashes after the boundary mark the end of the form; until they arrive the body is
 * incomplete.
 */
const tail = `\r\n--${BOUNDARY}--\r\n`;

let t: TestLumbra;
beforeAll(async () => {
  // Three slots in all, so that a few held uploads fill them; posts of one account at once are
  // about their photos here, not their number.
  t = await startTestLumbra({ limits: { uploadsInFlight: 3, adsPerAccountMinute: 100 } });
});
afterAll(() => t.stop());

const uploadUrl = (s: TestLumbra): string => `${s.serverUrl}/oc-content/uploadAdImages.php`;

/** An upload whose body stops after its first bytes until released: it stays in flight. */
function heldUpload(s: TestLumbra, user: TestUser, field: string) {
  // A placeholder until the next line: a promise runs its executor at once, so the real `release`
  // is in place before the function returns.
  let release = () => {};
  const released = new Promise<void>((r) => (release = r));
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(Buffer.from(head()));
    },
    // Called when the stream wants more after the first chunk. It waits here for `release`, then
    // sends the field and the tail and ends the body.
    async pull(controller) {
      await released;
      controller.enqueue(Buffer.from(field + tail));
      controller.close();
    },
  });
  // Left unawaited, so that the caller can act while the upload is open. A stream as body makes
  // fetch require `duplex: 'half'`.
  const done = fetch(uploadUrl(s), {
    method: 'POST',
    body,
    headers: { authorization: `Bearer ${user.token}`, 'content-type': FORM_TYPE },
    duplex: 'half',
  } as RequestInit);
  return { release, done };
}

async function upload(s: TestLumbra, user: TestUser, field: string) {
  const res = await fetch(uploadUrl(s), {
    method: 'POST',
    body: head() + field + tail,
    headers: { authorization: `Bearer ${user.token}`, 'content-type': FORM_TYPE },
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * Tries an upload until the server answers 429, once the held one has taken its slot (the slots
 * are in the store): before that, a try could take the slot itself and turn the held one away.
 */
async function untilRefused(s: TestLumbra, user: TestUser, field: string) {
  await expect
    .poll(
      () => storeCount(s, 'SELECT COUNT(*) AS n FROM upload_slots WHERE user_id = ?', user.id),
      {
        timeout: 5000,
        interval: 10,
      },
    )
    .toBe(1);
  // Up to 100 tries, 20 ms apart, so at least two seconds pass before it gives up. Any status
  // other than 429 means another try.
  for (let i = 0; i < 100; i++) {
    const r = await upload(s, user, field);
    if (r.status === 429) return r;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('never refused');
}

const photoList = async (n: number): Promise<string> =>
  JSON.stringify(
    await Promise.all(
      Array.from({ length: n }, () => photoDataUrl()).map(async (u) => ({ uri: await u })),
    ),
  );

describe('uploads in flight', () => {
  it('are one per account: five more in parallel are turned away, the first goes through', async () => {
    const u = await signUp(t, 'Eager', 'eager@example.lk');
    const field = await photoList(1);
    const first = heldUpload(t, u, field);
    const refused = await untilRefused(t, u, field);
    expect(refused.json).toEqual({
      data: 0,
      error: 'An upload of yours is still under way: wait for it to finish',
    });
    // These four and the one refused above make five, all sent while the first still holds the
    // account's slot.
    const more = await Promise.all([1, 2, 3, 4].map(() => upload(t, u, field)));
    expect(more.map((r) => r.status)).toEqual([429, 429, 429, 429]);
    first.release();
    const res = await first.done;
    expect(res.status).toBe(200);
    expect(((await res.json()) as { IdArray: number[] }).IdArray).toHaveLength(1);
    // Shows that the finished upload gave its slot back: the same account is let in again at once.
    expect((await upload(t, u, field)).status).toBe(200);
  });

  it('are a few in all: past them every account is told to come back', async () => {
    const users = await Promise.all(
      [0, 1, 2, 3].map((i) => signUp(t, `Seller ${i}`, `seller${i}@example.lk`)),
    );
    const field = await photoList(1);
    const held = [heldUpload(t, users[0], field), heldUpload(t, users[1], field)];
    // Each holder is confirmed before going on, so that all three slots are surely taken when the
    // fourth account tries.
    await untilRefused(t, users[0], field);
    await untilRefused(t, users[1], field);
    const third = heldUpload(t, users[2], field);
    await untilRefused(t, users[2], field);
    // This account has no upload of its own under way, so only the total can refuse it; the error
    // text tells the two cases apart.
    const busy = await upload(t, users[3], field);
    expect(busy.status).toBe(429);
    expect(busy.json.error).toBe('The server is busy with other uploads: try again in a moment');
    // All are released before any is awaited; a held upload cannot finish until its own `release`
    // has been called.
    for (const h of [...held, third]) h.release();
    for (const h of [...held, third]) expect((await h.done).status).toBe(200);
    expect((await upload(t, users[3], field)).status).toBe(200);
  });

  it('are refused at once when their length is over the limit, before a byte is read', async () => {
    const u = await signUp(t, 'Heavy', 'heavy@example.lk');
    // Uses node's own `request`, which lets a test announce a length and never send the body. The
    // length given is 54 × 1,048,576 = 56,623,104 bytes.
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(uploadUrl(t), {
        method: 'POST',
        headers: {
          authorization: `Bearer ${u.token}`,
          'content-type': FORM_TYPE,
          'content-length': String(54 * 1024 * 1024),
        },
      });
      req.on('response', (res) => {
        resolve(res.statusCode ?? 0);
        // Drops the connection, whose body will never come. The promise is already resolved, so an
        // error caused by this changes nothing.
        req.destroy();
      });
      req.on('error', reject);
      // The body is never sent: the answer must not wait for it.
      req.flushHeaders();
    });
    expect(status).toBe(413);
  });

  it('are refused without a session before the body is read', async () => {
    const res = await fetch(uploadUrl(t), {
      method: 'POST',
      body: head() + 'x'.repeat(1000) + tail,
      headers: { 'content-type': FORM_TYPE },
    });
    expect(res.status).toBe(401);
  });
});

/** An upload whose body comes a byte at a time, as slowly as a sender holding its slot would send it. */
function trickledUpload(
  s: TestLumbra,
  user: TestUser,
): Promise<{ status: number; json: Record<string, unknown>; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    let answered = false;
    const req = request(uploadUrl(s), {
      method: 'POST',
      headers: { authorization: `Bearer ${user.token}`, 'content-type': FORM_TYPE },
    });
    // One byte each 100 ms is about ten bytes a second, far below the 4096 set as the floor. The
    // first comes after 100 ms, so the form's head, written below, goes out before it.
    const drip = setInterval(() => req.write('x'), 100);
    req.on('response', (res) => {
      answered = true;
      clearInterval(drip);
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          json: JSON.parse(text) as Record<string, unknown>,
          ms: performance.now() - started,
        }),
      );
    });
    req.on('error', (err) => {
      clearInterval(drip);
      // The server may cut the connection once it has answered, while bytes are still being
      // written; only an error before the answer is a failure.
      if (!answered) reject(err);
    });
    req.write(head());
  });
}

describe('slow uploads', () => {
  it('are dropped with 408 once past their grace, and never hold every slot', async () => {
    const s = await startTestLumbra({
      limits: { uploadFloorBytesPerSecond: 4096, uploadGraceMs: 600 },
    });
    try {
      const users = await Promise.all(
        [0, 1, 2, 3].map((i) => signUp(s, `Trickler ${i}`, `trickler${i}@example.lk`)),
      );
      // Three of the four accounts trickle. The poll below waits until each has its slot, as
      // otherwise the fourth account's success would say nothing.
      const slow = users.slice(0, 3).map((u) => trickledUpload(s, u));
      await expect
        .poll(() => storeCount(s, 'SELECT COUNT(*) AS n FROM upload_slots'), { interval: 10 })
        .toBe(3);
      // The shared slots are sized to the machine: three slow senders leave room for others.
      const field = await photoList(1);
      // Sent while the three slow uploads hold their slots, and before their 408 answers are
      // awaited.
      expect((await upload(s, users[3], field)).status).toBe(200);
      for (const r of await Promise.all(slow)) {
        expect(r.status).toBe(408);
        expect(r.json).toEqual({
          data: 0,
          error: 'The photos arrived too slowly: try again on a faster connection',
        });
        // The grace, then a check of the pace: well before a request's own time-out.
        expect(r.ms).toBeLessThan(5000);
      }
      // The dropped uploads must leave no slot behind, or their accounts would stay locked out;
      // the next line tries one of them again.
      expect(await storeCount(s, 'SELECT COUNT(*) AS n FROM upload_slots')).toBe(0);
      expect((await upload(s, users[0], field)).status).toBe(200);
    } finally {
      await s.stop();
    }
  });
});

/** A photo full of fine detail, as large as a phone might send: the slowest to read and decode. */
async function detailedPhoto(seed: number): Promise<string> {
  const w = 1200;
  const h = 900;
  const raw = Buffer.alloc(w * h * 3);
  let x = seed;
  for (let i = 0; i < raw.length; i++) {
    // The mask keeps `x` between 0 and 2,147,483,647, so the shift below never meets a negative
    // number.
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    // The buffer keeps the low eight bits of the shifted value. From seed 1, `x` becomes
    // 1103527590, shifted 16838, and the byte stored is 198.
    raw[i] = x >> 16;
  }
  const jpeg = await sharp(raw, { raw: { width: w, height: h, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}

/**
 * Sorts a copy, leaving the samples in the order taken. With 200 samples it reads index 198, the
 * second largest; with 100, index 99, the largest. An empty list gives undefined.
 */
function p99(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length * 0.99)];
}

// Senders of uploads, on a thread of their own so that their work is not the server's: each job
// runs its loops of one account sending one photo list again and again until told to stop.
const SENDERS = `
const { parentPort, workerData } = require('node:worker_threads');
let running = true;
parentPort.on('message', () => (running = false));
const answers = {};
async function loop(token, field) {
  while (running) {
    const form = new FormData();
    form.append('my_field', field);
    form.append('action', 'multiple');
    let status = 'failed';
    try {
      const res = await fetch(workerData.url, { method: 'POST', body: form, headers: { authorization: 'Bearer ' + token } });
      await res.arrayBuffer();
      status = res.status;
    } catch {}
    answers[status] = (answers[status] || 0) + 1;
  }
}
Promise.all(workerData.jobs.flatMap((j) => Array.from({ length: j.loops }, () => loop(j.token, j.field))))
  .then(() => parentPort.postMessage(answers));
`;

/**
 * Copied to the worker thread as `workerData`, so it holds plain values only. `loops` is how many
 * uploads the account keeps going side by side.
 */
interface SenderJob {
  token: string;
  field: string;
  loops: number;
}

describe('while uploads run', () => {
  it('other requests keep their p99, whatever one account sends', async () => {
    const users = await Promise.all(
      [0, 1, 2].map((i) => signUp(t, `Bulk ${i}`, `bulk${i}@example.lk`)),
    );
    // Close to the body limit: four photos of about 1.2 MB of Base64 each.
    const field = JSON.stringify(
      await Promise.all([1, 2, 3, 4].map(async (i) => ({ uri: await detailedPhoto(i) }))),
    );
    // 52,428,800 characters of Base64 in a single photo, there to be refused for its size.
    const huge = JSON.stringify([{ uri: `data:image/jpeg;base64,${'A'.repeat(50 * 1048576)}` }]);
    const reader = t.client();
    // Measures one small read from the client's side, the round trip included.
    const timed = async (): Promise<number> => {
      const started = performance.now();
      await reader.getkCategoryMobile();
      return performance.now() - started;
    };
    const baseline: number[] = [];
    // Taken before the worker starts and one after another, to give this machine's own figure to
    // compare with.
    for (let i = 0; i < 200; i++) baseline.push(await timed());

    // One account sends six at once, half of them of 50 MB; two others one each.
    const jobs: SenderJob[] = [
      { token: users[0].token, field, loops: 3 },
      { token: users[0].token, field: huge, loops: 3 },
      { token: users[1].token, field, loops: 1 },
      { token: users[2].token, field, loops: 1 },
    ];
    const senders = new Worker(SENDERS, { eval: true, workerData: { url: uploadUrl(t), jobs } });
    const answers = new Promise<Record<string, number>>((resolve, reject) => {
      senders.once('message', resolve);
      senders.once('error', reject);
    });
    // Gives the worker time to start and get its uploads under way before the timing begins.
    await new Promise((r) => setTimeout(r, 300));
    const during: number[] = [];
    const until = performance.now() + 2500;
    while (performance.now() < until) during.push(await timed());
    // Each loop finishes the request it is in and then stops. The worker posts its counts only
    // after the last one, so they are awaited before it is terminated.
    senders.postMessage('stop');
    const seen = await answers;
    await senders.terminate();

    console.log(
      `p99 of a reference read: ${p99(baseline).toFixed(1)} ms alone, ${p99(during).toFixed(1)} ms during uploads answered ${JSON.stringify(seen)}`,
    );
    // Uploads did run beside the reads (how many depends on the machine's load).
    expect(seen['200']).toBeGreaterThan(0);
    // The oversized lists bring the 413s; six loops on an account allowed one upload at a time
    // bring the 429s.
    expect(seen['413']).toBeGreaterThan(0);
    expect(seen['429']).toBeGreaterThan(0);
    // Decoding on the main thread stalled reads for seconds; a busy machine still stays far below.
    expect(p99(during)).toBeLessThan(Math.max(250, 5 * p99(baseline)));
  });
});

describe('stray uploads', () => {
  it('are swept while the server runs, once they have lain a day unused', async () => {
    // The server reads its time from this variable, so a day passes by adding to it. The sweep
    // itself still runs on a real timer, here each 40 ms.
    let clock = Date.parse('2026-05-01T08:00:00Z');
    const s = await startTestLumbra({ now: () => clock, limits: { straySweepMs: 40 } });
    try {
      const u = await signUp(s, 'Leaver', 'leaver@example.lk');
      const up = await u.client.uploadImagesMobile(await photoList(2));
      // Two photos of the same age: the first is left unused, the second goes on an ad, so only
      // their use sets them apart.
      const [stray, used] = (up.IdArray ?? []).map(Number);
      await u.client.setPostAds(u.id, { ...carRecord(), idArray: [used] });
      // Read now because the row holding the name is gone after the sweep, and the file on disk is
      // checked then too.
      const file = (await s.queries.photo(stray))?.file_name ?? '';
      clock += 23 * HOUR;
      // Long enough for several sweeps at 40 ms, so the photo is still there because of its age
      // and not for want of a sweep.
      await new Promise((r) => setTimeout(r, 150));
      expect(await s.queries.photo(stray)).toBeDefined();
      // 23 + 2 = 25 hours since the upload, just past the day.
      clock += 2 * HOUR;
      await expect.poll(() => s.queries.photo(stray), { timeout: 2000 }).toBeUndefined();
      await expect(stat(join(s.dataDir, 'photos', file))).rejects.toThrow();
      expect(await s.queries.photo(used)).toBeDefined();
    } finally {
      await s.stop();
    }
  });

  it('are kept to a number per account: the oldest go, those just sent never', async () => {
    const s = await startTestLumbra({ limits: { strayPhotosPerAccount: 3 } });
    try {
      const u = await signUp(s, 'Retrier', 'retrier@example.lk');
      const ids = async (n: number): Promise<number[]> =>
        ((await u.client.uploadImagesMobile(await photoList(n))).IdArray ?? []).map(Number);
      const first = await ids(2);
      const second = await ids(2);
      const kept = async (list: number[]): Promise<number[]> => {
        const found: number[] = [];
        for (const id of list) if (await s.queries.photo(id)) found.push(id);
        return found;
      };
      // Two and two make four strays against a limit of three, so one must go: the oldest,
      // `first[0]`.
      expect(await kept(first)).toEqual([first[1]]);
      expect(await kept(second)).toEqual(second);
      const big = await ids(5);
      // Five sent at once exceed the limit of three by themselves, yet all stay, since the photos
      // of the latest upload are spared. The three older strays go instead.
      expect(await kept(big)).toEqual(big);
      expect(await kept([...first, ...second])).toEqual([]);
      // The limit can therefore be exceeded for a while: five strays are counted here, not three.
      expect(await s.queries.strayPhotosOf(Number(u.id))).toHaveLength(5);
    } finally {
      await s.stop();
    }
  });
});

describe('uploads put on an ad', () => {
  it('go on one ad only when two posts name them at once; the other post is refused whole', async () => {
    const u = await signUp(t, 'Twice', 'twice@example.lk');
    const sent = await u.client.uploadImagesMobile(await photoList(2));
    // All six posts below send this same record, so they compete for the same two photos.
    const record = carRecord({ idArray: sent.IdArray, images_path: sent.imageArray });
    // The server is shared with other tests, so the number of ads is compared with this figure and
    // not with a fixed one.
    const before = (await t.queries.counts()).ads;
    const replies = (await Promise.all(
      Array.from({ length: 6 }, () => u.client.setPostAds(u.id, record)),
    )) as { data: unknown; item_id?: number; error?: string }[];
    const posted = replies.filter((r) => r.data === '1');
    expect(posted).toHaveLength(1);
    for (const r of replies.filter((x) => x.data !== '1'))
      expect(r.error).toMatch(/^Photo \d+ belongs to another ad$/);
    // One more ad in all: the refused posts left no ad without photos behind.
    expect((await t.queries.counts()).ads).toBe(before + 1);
    const photos = (await t.client().getImagesByIdMobile(String(posted[0].item_id))).data;
    // The winning ad has both photos in the order sent, so none was lost to a competing post.
    expect(photos.map((p) => p.url)).toEqual(sent.imageArray);
  });
});
