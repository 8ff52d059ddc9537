/*
 * Checks the life of an ad report: a guest or a signed-in user sends it, the store keeps it or
 * turns it away, and the operator's listing prints it. The tests share one server, one set of ads
 * and a clock that stands still until the last block moves it. They depend on their order: the
 * listing test reads the reports that the first two tests stored, and the limit test needs the
 * earlier ones to be over an hour old.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outcomeOf } from '../../src/service/ServiceClient';
import { REPORTS_PER_ADDRESS_HOUR } from '../api/reports';
import { reportLines } from '../tools/reportList';
import {
  carRecord,
  postedId,
  rawPost,
  signUp,
  startTestLumbra,
  type TestLumbra,
  type TestUser,
} from '../testSupport';

const HOUR = 3600 * 1000;
/**
 * The server reads this through `now`, so time passes only when a test adds to it.
 */
let clock = Date.UTC(2026, 0, 10, 9, 0, 0);

let t: TestLumbra;
let owner: TestUser;
let reporter: TestUser;
let adId: number;
let goneId: number;
/**
 * Keeps the hostile text of the terminal test away from the reports of `adId`. The signed-in
 * reporter never has a report stored for it, so the 429 near the end can't be mistaken for the
 * one-report-per-ad rule.
 */
let spareId: number;

// The ads are posted in sequence because their ids are needed: `goneId` is taken down straight
// after posting, so it stands for an ad that once existed, unlike the id 999999 in the table of
// refusals.
beforeAll(async () => {
  t = await startTestLumbra({ now: () => clock });
  owner = await signUp(t, 'Owner', 'owner@example.lk');
  reporter = await signUp(t, 'Reporter', 'reporter@example.lk');
  adId = postedId(await owner.client.setPostAds(owner.id, carRecord()));
  goneId = postedId(await owner.client.setPostAds(owner.id, carRecord({ title: 'Sold van' })));
  await owner.client.setAdsDeleteMobile(goneId, owner.id);
  spareId = postedId(await owner.client.setPostAds(owner.id, carRecord({ title: 'Corolla' })));
});
afterAll(() => t.stop());

/**
 * The filter runs after the query has taken at most 1000 reports of all ads, so the result is
 * complete only while the store holds no more than that. The order of the query is kept.
 */
const reportsOf = async (id: number) =>
  (await t.queries.reports(1000)).filter((r) => r.ad_id === id);

describe('reporting an ad', () => {
  it('stores a guest report with its reason, address and message, once per address', async () => {
    const guest = t.client();
    const first = await guest.reportAdMobile(
      adId,
      'Fraud',
      'Guest@Example.lk',
      'Asks for a deposit',
    );
    // `data` says the report was accepted, `stored` whether a row was added. A repeat gets '1' and
    // 0, so the sender isn't shown an error for reporting twice.
    expect(first).toMatchObject({ data: '1', stored: 1 });
    expect(outcomeOf(first)).toMatchObject({ kind: 'ok', status: 200 });
    // The same address in other letters is the same reporter: acknowledged, not stored again.
    const again = await guest.reportAdMobile(adId, 'Spam', 'guest@example.lk', 'Still there');
    expect(again).toMatchObject({ data: '1', stored: 0 });

    const rows = await reportsOf(adId);
    expect(rows).toHaveLength(1);
    // The row keeps the e-mail address in the letters it was typed in, although the comparison
    // with the second report ignored case.
    expect(rows[0]).toMatchObject({
      ad_title: 'Toyota Aqua 2015',
      reporter_id: null,
      reason: 'Fraud',
      email: 'Guest@Example.lk',
      message: 'Asks for a deposit',
      address: '127.0.0.1',
      created_at: clock,
    });
  });

  it('keeps a signed-in reporter\u2019s session, and one report per ad whatever address they give', async () => {
    // The guest has already reported this ad from the same machine, so `stored: 1` shows that
    // neither the ad nor the network address alone makes a duplicate.
    const reply = await reporter.client.reportAdMobile(adId, 'Duplicate', 'a@b.lk', 'Posted twice');
    expect(reply).toMatchObject({ data: '1', stored: 1 });
    expect(
      await reporter.client.reportAdMobile(adId, 'Spam', 'other@b.lk', 'And again'),
    ).toMatchObject({ data: '1', stored: 0 });
    // A signed-in reporter is known by the user id: the second report gives another e-mail address
    // and is still dropped, and the first one stays unchanged.
    const mine = (await reportsOf(adId)).filter((r) => r.reporter_id === Number(reporter.id));
    expect(mine.map((r) => [r.reason, r.email])).toEqual([['Duplicate', 'a@b.lk']]);
  });

  it('takes a report of another ad from the same reporter', async () => {
    const other = postedId(await owner.client.setPostAds(owner.id, carRecord({ title: 'Vitz' })));
    expect(await reporter.client.reportAdMobile(other, 'Spam', 'a@b.lk', 'x')).toMatchObject({
      stored: 1,
    });
  });

  // The bodies are raw JSON text, which lets a row leave out a field or give it the wrong type.
  // The table is built before `beforeAll` has run, so a body that needs a real ad carries the mark
  // "AD" instead of its id.
  it.each([
    ['no itemId at all', '{"reason":"Spam","email":"a@b.lk","message":"m"}', 400, 'required'],
    [
      'an empty itemId',
      '{"itemId":"","reason":"Spam","email":"a@b.lk","message":"m"}',
      400,
      'itemId is required',
    ],
    [
      'an itemId that is no number',
      '{"itemId":"x1","reason":"Spam","email":"a@b.lk","message":"m"}',
      400,
      'whole number',
    ],
    [
      'an ad that does not exist',
      '{"itemId":999999,"reason":"Spam","email":"a@b.lk","message":"m"}',
      404,
      'No ad with id 999999',
    ],
    [
      'no reason',
      '{"itemId":"AD","reason":" ","email":"a@b.lk","message":"m"}',
      400,
      'reason is required',
    ],
    [
      'no e-mail address',
      '{"itemId":"AD","reason":"Spam","email":"","message":"m"}',
      400,
      'email is required',
    ],
    [
      'a text that is no e-mail address',
      '{"itemId":"AD","reason":"Spam","email":"not mail","message":"m"}',
      400,
      'not an e-mail address',
    ],
    [
      'an empty message',
      '{"itemId":"AD","reason":"Spam","email":"a@b.lk","message":"  "}',
      400,
      'message is required',
    ],
    [
      'a message over 5000 characters',
      `{"itemId":"AD","reason":"Spam","email":"a@b.lk","message":"${'m'.repeat(5001)}"}`,
      400,
      'Invalid message',
    ],
    [
      'a reason given as a list',
      '{"itemId":"AD","reason":["Spam"],"email":"a@b.lk","message":"m"}',
      400,
      'Invalid reason',
    ],
  ])('refuses %s and stores nothing', async (_name, body, status, error) => {
    // Counted over all ads rather than `adId` alone, because some of these bodies name no ad or
    // one that doesn't exist.
    const before = (await t.queries.reports(1000)).length;
    // The quotes go together with the mark, so the server gets the id as a JSON number. A body
    // without the mark is sent as it is.
    const res = await rawPost(t, 'reportAdMobile', body.replace('"AD"', String(adId)));
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ data: 0, error: expect.stringContaining(error) });
    expect(await t.queries.reports(1000)).toHaveLength(before);
  });

  it('are listed for the operator, newest first, with the ad and who sent them', async () => {
    // Both reports were stored at the same clock time, so the later one can't come first by
    // `created_at` alone: the order has to hold within one instant too.
    const text = reportLines((await reportsOf(adId)).slice(0, 2));
    expect(text).toContain(`ad ${adId} "Toyota Aqua 2015"`);
    expect(text).toContain('reason: Duplicate');
    expect(text).toContain(`a@b.lk (user ${reporter.id}), address 127.0.0.1`);
    expect(text).toContain('Guest@Example.lk (guest)');
    expect(text.indexOf('Duplicate')).toBeLessThan(text.indexOf('Fraud'));
    expect(reportLines([])).toBe('No reports.');
  });

  it('reach the operator\u2019s terminal with every control character escaped', async () => {
    const esc = '\u001b';
    const reply = await t
      .client()
      .reportAdMobile(
        spareId,
        `Spam${esc}[2J${esc}[H`,
        `evil${esc}]0;owned\u0007@b.lk`,
        `line one\r\u009b31mred\u202egnp.exe\tend\\x41\nline two${esc}c`,
      );
    expect(reply).toMatchObject({ data: '1', stored: 1 });
    // Runs the real command in a process of its own, pointed at this server's data through the
    // environment. The script path is resolved against the working directory, so the tests have to
    // start from the project root. A non-zero exit rejects the promise and fails the test here.
    const run = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', resolve('server/tools/reports.ts'), '1000'],
      { env: { ...process.env, DATA_DIR: t.dataDir, DATABASE_URL: t.databaseUrl ?? '' } },
    );
    // A line feed is itself in `\p{Cc}`, so the breaks are removed before the match. The second
    // half of the pattern covers the marks that change text direction, which aren't control
    // characters by that class.
    const out = run.stdout;
    // Nothing the terminal acts on but the line breaks the listing itself makes.
    expect(out.replace(/\n/g, '')).not.toMatch(/\p{Cc}|[\u202a-\u202e\u2066-\u2069]/u);
    // The doubled backslashes stand for one printed backslash: the listing shows the four
    // characters \x1b where the report held a single escape character.
    expect(out).toContain('  reason: Spam\\x1b[2J\\x1b[H\n');
    expect(out).toContain('  from:   evil\\x1b]0;owned\\x07@b.lk (guest)');
    // A line feed in the message starts a new line with its own bar, while a carriage return and a
    // tab are spelled out. The backslash the sender typed before x41 comes out doubled, which
    // tells typed text from an escape the listing made.
    expect(out).toContain(
      '  | line one\\r\\x9b31mred\\u202egnp.exe\\tend\\\\x41\n  | line two\\x1bc\n',
    );
  });

  it('refuses an ad its publisher has taken down', async () => {
    const reply = await t.client().reportAdMobile(goneId, 'Spam', 'late@b.lk', 'Gone?');
    expect(outcomeOf(reply)).toMatchObject({ kind: 'refused', status: 404 });
    expect(await reportsOf(goneId)).toEqual([]);
  });
});

describe('the limit per address', () => {
  it(`takes ${REPORTS_PER_ADDRESS_HOUR} reports an hour from one address, then refuses with 429 until the hour has passed`, async () => {
    // The tests above sent their reports from this same loopback address. Two hours later they no
    // longer count towards the hour, and the loop has the whole allowance.
    clock += 2 * HOUR;
    const guest = t.client();
    // A different e-mail address for each number keeps the duplicate rule out of the way;
    // otherwise the second report would be acknowledged with `stored: 0`.
    const send = (n: number) => guest.reportAdMobile(adId, 'Spam', `flood${n}@b.lk`, 'm');
    for (let n = 0; n < REPORTS_PER_ADDRESS_HOUR; n++) {
      expect(await send(n)).toMatchObject({ data: '1', stored: 1 });
      // Spreads the reports over time, so the wait in the refusal has to be worked out from the
      // first of them and not from the last.
      clock += 1000;
    }
    const refused = await send(REPORTS_PER_ADDRESS_HOUR);
    // Twenty seconds went by since the first: the wait is the rest of its hour.
    expect(refused).toMatchObject({
      data: 0,
      error: 'Too many reports from your network: try again in 60 minutes',
    });
    expect(outcomeOf(refused)).toMatchObject({ kind: 'refused', status: 429 });
    // Signed in or not, it is the address that counts.
    expect(
      outcomeOf(await reporter.client.reportAdMobile(spareId, 'Spam', 'a@b.lk', 'm')),
    ).toMatchObject({ status: 429 });
    expect((await t.queries.reports(1000)).filter((r) => r.email.startsWith('flood'))).toHaveLength(
      REPORTS_PER_ADDRESS_HOUR,
    );

    // This brings even the last of the accepted reports to more than an hour ago. The e-mail
    // address is the one refused above, and `stored: 1` shows that the refusal left no report
    // behind it.
    clock += HOUR;
    expect(await send(REPORTS_PER_ADDRESS_HOUR)).toMatchObject({ data: '1', stored: 1 });
  });
});
