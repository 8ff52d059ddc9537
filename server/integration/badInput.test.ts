/*
 * Sends broken, oversized or contradictory input to a running server and checks two things: the
 * answer has the right status and a plain error text, and the store is unchanged. Raw requests
 * carry bodies and content types that need exact control, while the client is used where the
 * request itself is well formed. One user and one ad with a photo are set up first, and later
 * tests compare against that ad. Other tests add ads of their own, so counts are taken afresh
 * before each refused write. The last test checks that the server still answers after everything
 * before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  carRecord,
  postedId,
  photoDataUrl,
  rawPost,
  signUp,
  startTestLumbra,
  type TestLumbra,
  type TestUser,
} from '../testSupport';

let t: TestLumbra;
let user: TestUser;
let adId: number;

beforeAll(async () => {
  t = await startTestLumbra();
  user = await signUp(t, 'Careful User', 'careful@example.lk');
  const up = await user.client.uploadImagesMobile(JSON.stringify([{ uri: await photoDataUrl() }]));
  // Later tests expect this ad to keep the title 'Toyota Aqua 2015' and exactly one photo. If the
  // upload gave no ids, the ad would be posted without a photo and the photo check after the
  // failed update would be the one to fail.
  adId = postedId(
    await user.client.setPostAds(user.id, { ...carRecord(), idArray: up.IdArray ?? [] }),
  );
});
afterAll(() => t.stop());

/**
 * A function rather than a constant, because the user and the token exist only once beforeAll has
 * finished.
 */
const auth = (): Record<string, string> => ({ authorization: `Bearer ${user.token}` });

/**
 * Holds an error reply to its common shape: data is the number 0, error is a text, and nothing in
 * it reveals how the server is built.
 */
function expectCleanError(json: Record<string, unknown>): void {
  expect(json.data).toBe(0);
  expect(typeof json.error).toBe('string');
  // The whole reply is searched as text, so a leak in any member counts. The pattern matches a
  // module folder, a stack frame such as "at Store.save (" and a source position such as ".ts:12".
  expect(JSON.stringify(json)).not.toMatch(/node_modules|\bat [A-Za-z.]+ \(|\.ts:\d+/);
}

describe('malformed requests', () => {
  // Each row gives a name, an operation, the raw body, the status and the exact error text. The
  // year is 10^20, far above 2^53 (about 9 × 10^15), beyond which a JavaScript number no longer
  // holds each whole number exactly, so it must be refused rather than rounded. The last two rows
  // keep an unknown name (404) apart from a known operation that the server declines (501).
  it.each([
    [
      'malformed JSON',
      'getAllItemsMobile',
      '{"from": "0", ',
      400,
      'Malformed JSON in the request body',
    ],
    ['an empty body', 'getAllItemsMobile', '', 400, 'Malformed JSON in the request body'],
    [
      'a text holding U+0000',
      'getAllItemsMobile',
      '{"fuel": "Petrol\\u0000"}',
      400,
      'Texts must not hold the character U+0000',
    ],
    [
      'a year past 2^53',
      'getAdvancedSearchResult2',
      '{"year": "100000000000000000000"}',
      400,
      'year must be a whole number',
    ],
    [
      'a list instead of a record',
      'getAllItemsMobile',
      '[1,2]',
      400,
      'Invalid request record: must be an object',
    ],
    [
      'an object where a text belongs',
      'getAllItemsMobile',
      '{"from": {"$gt": 0}}',
      400,
      'Invalid from: must be a text or a number',
    ],
    [
      'an id that is not a number',
      'getItemByIdMobile',
      '{"itemId": "12abc"}',
      400,
      'itemId must be a whole number',
    ],
    [
      'a missing member',
      'getItemByIdMobile',
      '{}',
      400,
      "Invalid request record: must have required property 'itemId'",
    ],
    ['an unknown sort code', 'getAllItemsMobileSort', '{"sort": "7"}', 400, 'Unknown sort code: 7'],
    [
      'a price bound that is not a number',
      'getAdvancedSearchResult2',
      '{"min": "cheap"}',
      400,
      'min must be a number',
    ],
    [
      'an unknown operation',
      'dropEverything',
      '{}',
      404,
      'Not found: POST /ferrow_wps_server/mobile_api//dropEverything',
    ],
    [
      'an operation that is not offered',
      'getMyAds',
      '{"customerId": 1}',
      501,
      'getMyAds is not offered by this server',
    ],
  ])('%s', async (_name, path, body, status, error) => {
    const res = await rawPost(t, path, body);
    expect(res.status).toBe(status);
    expectCleanError(res.json);
    expect(res.json.error).toBe(error);
  });

  // The search text alone is 1.2 million characters, which puts the body above the limit. The test
  // does not pin down the limit itself, only that this size is refused with its own status and
  // message.
  it('refuses a body over the limit with 413', async () => {
    const res = await rawPost(
      t,
      'getAllItemsMobile',
      JSON.stringify({ search_text: 'x'.repeat(1_200_000) }),
    );
    expect(res.status).toBe(413);
    expect(res.json).toEqual({ data: 0, error: 'The request is too large' });
  });

  // Browsers let a page post plain forms, multipart forms and plain text to another site without
  // asking that site first, whereas application/json needs its consent. Insisting on JSON
  // therefore keeps pages elsewhere from creating accounts through a visitor's browser. The
  // text/plain row holds a valid record, so only its type can be the reason for the refusal.
  it.each([
    [
      'a plain form, as a form on another site sends it',
      'application/x-www-form-urlencoded',
      'sname=Eve&spassword=pass-word-1&secret=&email=eve%40example.lk',
    ],
    [
      'plain text holding JSON',
      'text/plain',
      '{"sname":"Eve","spassword":"pass-word-1","secret":"","email":"eve@example.lk"}',
    ],
    [
      'a multipart form',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="sname"\r\n\r\nEve\r\n--x--\r\n',
    ],
    ['a broken multipart form', 'multipart/form-data', '--x\r\n\u0000'],
  ])('refuses %s with 415, and creates no account', async (_name, type, body) => {
    const res = await rawPost(t, 'insertUserMobile', body, { 'content-type': type });
    expect(res.status).toBe(415);
    expect(res.json).toEqual({ data: 0, error: 'Unsupported content type: send application/json' });
    // The reply alone would not show an account that was created before the refusal, so the store
    // is asked directly. Nothing else in these tests may sign up this email address.
    expect(await t.queries.userByEmail('eve@example.lk')).toBeUndefined();
  });

  // The contact service listens at its own address, so its content type rule is tested separately.
  // The list of messages can be compared with an empty one only because no test here sends a
  // contact message that is accepted.
  it('refuses a contact message that is not JSON', async () => {
    const res = await fetch(
      `${t.contactUrl}/ferrow_back_end_service/00254_service//addContactComment`,
      {
        method: 'POST',
        headers: { 'content-type': 'text/plain' },
        body: '{"name":"","email":"eve@example.lk","subject":"","message":"hi"}',
      },
    );
    expect(res.status).toBe(415);
    expect(await t.queries.contactMessages()).toEqual([]);
  });

  it('refuses a body that is not JSON with 415', async () => {
    const res = await rawPost(t, 'getAllItemsMobile', '<from>0</from>', {
      'content-type': 'application/xml',
    });
    expect(res.status).toBe(415);
    expectCleanError(res.json);
  });

  it('answers an unknown page address with a JSON 404', async () => {
    const res = await fetch(`${t.serverUrl}/no/such/page`);
    expect(res.status).toBe(404);
    expectCleanError((await res.json()) as Record<string, unknown>);
  });
});

describe('texts that look like SQL or markup', () => {
  // The quotes would end a string in SQL, NEAR, * and AND NOT are operators in full-text query
  // languages, and % and _ are wildcards in LIKE. If such a text reached a query as syntax, many
  // of these would give an error reply, whose data is 0 and not a list. How many ads are found
  // does not matter here.
  it.each([
    "'; DROP TABLE ads; --",
    '" OR 1=1 --',
    'toyota" OR "x',
    'NEAR(toyota aqua)',
    '*',
    'aqua AND NOT',
    '%_%',
  ])('search for %j is only a search', async (text) => {
    const reply = await t.client().getkAllItemsMobile('0', '20', '', text, '');
    expect(Array.isArray(reply.data)).toBe(true);
  });

  // Relies on running after the searches above: the ad from the setup must still be listed, which
  // it would not be had the DROP TABLE text been executed.
  it('keeps the store whole after them', async () => {
    expect(
      (await t.client().getkAllItemsMobile('0', '20', '', '', '')).data.map((r) =>
        Number(r.ItemId),
      ),
    ).toContain(adId);
  });

  // Markup is kept unchanged in the store and escaped only when HTML is written. Escaping on both
  // sides would turn & into &amp;amp; on the page, and the client would show entities in place of
  // the title.
  it('stores markup as given and shows it escaped on the shared page', async () => {
    const title = '<script>alert("x")</script> & "quotes"';
    const id = postedId(
      await user.client.setPostAds(
        user.id,
        carRecord({ title, description: "<img src=x onerror='alert(1)'>" }),
      ),
    );
    const detail = (await t.client().getItemByIdMobile(id, '')).data;
    expect(detail.title).toBe(title);
    // The page is found although a, b and c say nothing about the ad; the number after the
    // underscore identifies it. The description is checked as well as the title, since both come
    // from the user.
    const html = await (await fetch(`${t.serverUrl}/a/b/c_${id}`)).text();
    expect(html).not.toContain('<script>alert');
    expect(html).not.toContain('<img src=x');
    expect(html).toContain(
      '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &quot;quotes&quot;',
    );
  });
});

describe('writes that are refused leave nothing behind', () => {
  const adCount = async (): Promise<number> => (await t.queries.counts()).ads;
  const photoCount = async (): Promise<number> => (await t.queries.counts()).photos;

  // Each row changes a few fields of an otherwise valid ad, so only that change can cause the
  // refusal. The expected texts depend on the defaults of carRecord, which lie in category 2 and
  // district 1. Model 1 with brand 2 tests the pairing, while 9999 tests that the model exists at
  // all. The year 2 ** 60 is a whole number to Number.isInteger, so a check has to look at the
  // exact range too.
  it.each([
    [
      'a sub-category of another category',
      { subCatId: '401' },
      'Sub-category 401 is not in category 2',
    ],
    ['a city of another district', { cityId: '20' }, 'City 20 is not in district 1'],
    ['an unknown model', { model: '9999' }, 'Unknown model 9999'],
    ['a model of another brand', { brand: '2', model: '1' }, 'Model 1 is not a model of brand 2'],
    ['a negative price', { price: -5_000_000 }, 'price must be a number of zero or more'],
    ['an unknown photo', { idArray: [987654] }, 'No photo with id 987654'],
    ['an empty title', { title: '' }, 'title is required'],
    ['a title holding U+0000', { title: 'Aqua\u0000' }, 'Texts must not hold the character U+0000'],
    ['a mileage past 2^53', { mileage: '100000000000000000000' }, 'mileage must be a whole number'],
    ['a year past 2^53', { model_year: 2 ** 60 }, 'model_year must be a whole number'],
  ])('an ad with %s', async (_name, overrides, error) => {
    // Read inside each test because earlier ones have added ads; a fixed number would tie this
    // table to their order.
    const before = await adCount();
    const reply = await user.client.setPostAds(
      user.id,
      carRecord(overrides as Parameters<typeof carRecord>[0]),
    );
    expect(reply).toMatchObject({ data: 0, error });
    expect(await adCount()).toBe(before);
  });

  // The new title is valid and only the city is wrong. Had the server written fields one by one as
  // it checked them, the title would now read 'Changed'.
  it('an update that fails its checks keeps the ad as it was', async () => {
    const reply = await user.client.setPostAds2(user.id, {
      item_id: adId,
      ...carRecord({ title: 'Changed', cityId: '999' }),
    });
    expect(reply.data).toBe(0);
    expect((await t.client().getItemByIdMobile(adId, '')).data.title).toBe('Toyota Aqua 2015');
    expect((await t.client().getImagesByIdMobile(adId)).data).toHaveLength(1);
  });

  // The rows go deeper step by step: the JSON, the list, the entry, the address, the first bytes,
  // then the picture itself. The bytes ff d8 ff e0 look like a JPEG start, so that row fails only
  // when the picture is read, with a different message from 'hello world'. In the last row 5.8
  // million base64 characters stand for 4.35 million bytes, over 4 MB for a photo while the text
  // itself stays below the 6 MB allowed for the form.
  it.each([
    [
      'a text that is not JSON',
      'not json',
      400,
      'my_field must hold the JSON text of a list of photos',
    ],
    ['a record instead of a list', '{"uri": "x"}', 400, 'my_field must hold a list of photos'],
    ['an entry without an address', '[{"path": "a.jpg"}]', 400, 'Photo 1 has no uri'],
    [
      'a GIF',
      JSON.stringify([{ uri: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }]),
      400,
      'Photo 1 is not a JPEG or PNG data address',
    ],
    [
      'text posing as a JPEG',
      JSON.stringify([
        { uri: `data:image/jpeg;base64,${Buffer.from('hello world').toString('base64')}` },
      ]),
      400,
      'Photo 1 is not a JPEG or PNG picture',
    ],
    [
      'a JPEG header over garbage',
      JSON.stringify([
        {
          uri: `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]).toString('base64')}`,
        },
      ]),
      400,
      'Photo 1 could not be read as a picture',
    ],
    [
      'a web address of elsewhere',
      JSON.stringify([{ uri: 'http://evil.example/x.jpg' }]),
      400,
      'Photo 1 is not a JPEG or PNG data address',
    ],
    [
      'too many photos',
      JSON.stringify(Array.from({ length: 13 }, () => ({ uri: 'x' }))),
      400,
      'At most 12 photos can be sent at once',
    ],
    [
      'a photo over 4 MB',
      JSON.stringify([{ uri: `data:image/jpeg;base64,${'A'.repeat(5_800_000)}` }]),
      413,
      'Photo 1 is larger than 4 MB',
    ],
  ])('an upload of %s', async (_name, field, status, error) => {
    // Only fields starting with '[' are parsed; for the others this is an empty list and the field
    // is sent untouched. A list of 1 to 11 entries gets a good photo in front, so its faulty entry
    // becomes number 2. The list of 13 is sent as it is.
    const good = JSON.parse(field.startsWith('[') ? field : '[]') as unknown[];
    // A good photo first: it must not be kept when a later one is refused.
    const list =
      Array.isArray(good) && good.length && good.length < 12
        ? JSON.stringify([{ uri: await photoDataUrl() }, ...good])
        : field;
    const before = await photoCount();
    const form = new FormData();
    form.append('my_field', list);
    form.append('action', 'multiple');
    // No content type is given here, since fetch derives it from the FormData together with the
    // boundary it chose. Setting it by hand would lose that boundary.
    const res = await fetch(`${t.serverUrl}/oc-content/uploadAdImages.php`, {
      method: 'POST',
      body: form,
      headers: auth(),
    });
    expect(res.status).toBe(status);
    const json = (await res.json()) as Record<string, unknown>;
    expectCleanError(json);
    // The table names the faulty entry as Photo 1, but with the good photo in front the server
    // counts it as Photo 2. Mapping the number back lets one expected text serve both cases.
    expect(String(json.error).replace('Photo 2', 'Photo 1')).toBe(error);
    expect(await photoCount()).toBe(before);
  });

  const BOUNDARY = 'lumbra-test-boundary';
  // Writes each part after a boundary line and ends with the boundary followed by two more dashes.
  // Bodies are built by hand because FormData only produces well-formed ones. With it a test can
  // leave out the boundary, repeat a field or cut the text short.
  const multipart = (...parts: string[]): string =>
    parts.map((p) => `--${BOUNDARY}\r\n${p}\r\n`).join('') + `--${BOUNDARY}--\r\n`;
  // The empty line between header and value is required: it marks where the headers of the part
  // end.
  const textPart = (name: string, value: string): string =>
    `Content-Disposition: form-data; name="${name}"\r\n\r\n${value}`;
  const formType = `multipart/form-data; boundary=${BOUNDARY}`;

  // The order of the checks shows in the statuses: a wrong content type gives 415, a form that
  // cannot be parsed 400, and only then are the fields looked at. The cut at 60 characters keeps
  // the 24 of the boundary line and 36 of the part header, so the text stops right after "name".
  // The JSON part shows that a part's own content type does not spare its value the list check.
  it.each([
    [
      'a JSON body',
      '{"my_field": "[]"}',
      'application/json',
      415,
      'Unsupported content type: send multipart/form-data',
    ],
    [
      'a plain form',
      'my_field=%5B%5D',
      'application/x-www-form-urlencoded',
      415,
      'Unsupported content type: send multipart/form-data',
    ],
    [
      'a multipart type without its boundary',
      multipart(textPart('my_field', '[]')),
      'multipart/form-data',
      400,
      'The body is not a well-formed multipart form',
    ],
    [
      'a form cut off in the middle',
      multipart(textPart('my_field', '[]')).slice(0, 60),
      formType,
      400,
      'The body is not a well-formed multipart form',
    ],
    [
      'bytes that are no form at all',
      '\u0000\u00ff garbage',
      formType,
      400,
      'The body is not a well-formed multipart form',
    ],
    ['an empty body', '', formType, 400, 'The body is not a well-formed multipart form'],
    [
      'a form without my_field',
      multipart(textPart('action', 'multiple')),
      formType,
      400,
      'my_field is required',
    ],
    [
      'a form with another field',
      multipart(textPart('my_field', '[]'), textPart('other', 'x')),
      formType,
      400,
      'The form takes only the fields my_field and action',
    ],
    [
      'my_field twice',
      multipart(textPart('my_field', '[]'), textPart('my_field', '[]')),
      formType,
      400,
      'The form takes only the fields my_field and action',
    ],
    [
      'a file',
      multipart(
        textPart('my_field', '[]'),
        'Content-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\nabc',
      ),
      formType,
      400,
      'The form takes only the fields my_field and action',
    ],
    [
      'my_field as a JSON part',
      multipart(
        `Content-Disposition: form-data; name="my_field"\r\nContent-Type: application/json\r\n\r\n{"uri": 1}`,
      ),
      formType,
      400,
      'my_field must hold a list of photos',
    ],
  ])('refuses an upload of %s', async (_name, body, type, status, error) => {
    const before = await photoCount();
    const res = await fetch(`${t.serverUrl}/oc-content/uploadAdImages.php`, {
      method: 'POST',
      body,
      headers: { ...auth(), 'content-type': type },
    });
    expect(res.status).toBe(status);
    const json = (await res.json()) as Record<string, unknown>;
    expectCleanError(json);
    expect(json.error).toBe(error);
    expect(await photoCount()).toBe(before);
  });

  // The first request carries 7 MiB and announces its length, so it can be refused from the
  // header. The second announces nothing, so a server that trusted the length header alone would
  // take it in whole.
  it('refuses an upload over 6 MB with 413, whether its length is given or not', async () => {
    const form = new FormData();
    form.append('my_field', 'x'.repeat(7 * 1024 * 1024));
    const sized = await fetch(`${t.serverUrl}/oc-content/uploadAdImages.php`, {
      method: 'POST',
      body: form,
      headers: auth(),
    });
    expect(sized.status).toBe(413);
    expect(await sized.json()).toEqual({ data: 0, error: 'The photos are too large' });

    // Sent in chunks, with no length ahead: counted as it arrives.
    const chunk = Buffer.alloc(256 * 1024, 'x');
    // Counts the chunks already queued. The first call to pull also writes the part header, so the
    // x's become the value of my_field. Chunks 0 to 29 make 30 × 256 KiB = 7.5 MiB, above the
    // limit, and then the stream closes. The closing boundary is never sent, so a server that read
    // to the end would complain about the form and not its size.
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent === 0)
          controller.enqueue(Buffer.from(`--${BOUNDARY}\r\n${textPart('my_field', '')}`));
        if (sent++ < 30) controller.enqueue(chunk);
        else controller.close();
      },
    });
    // Node's fetch refuses a stream as body unless duplex is 'half', and the cast is there because
    // the option is not part of the type it is checked against.
    const chunked = await fetch(`${t.serverUrl}/oc-content/uploadAdImages.php`, {
      method: 'POST',
      body: stream,
      headers: { ...auth(), 'content-type': formType },
      duplex: 'half',
    } as RequestInit);
    expect(chunked.status).toBe(413);
    expect(await chunked.json()).toEqual({ data: 0, error: 'The photos are too large' });
  });

  it('still serves after all of it', async () => {
    const reply = await t.client().getkAllItemsMobile('0', '20', '', '', '');
    expect(reply.data.length).toBeGreaterThan(0);
  });
});
