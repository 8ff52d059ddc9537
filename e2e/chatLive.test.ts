/*
 * Drives two signed-in phone contexts against the running stack and checks that messages, typing,
 * unread counts and read marks travel between them. One account posts an ad and the other asks
 * about it through a service client; after that the pages act as the two phones, while the clients
 * send some messages and read back what the server stored. The tests share accounts, pages and one
 * conversation, and they must run in order: each starts on the screens the one before left open,
 * and the exact message lists count what earlier tests sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { ServiceClient } from '../src/service/ServiceClient';
import { carRecord } from '../server/testSupport';
import {
  createAccount,
  expectClean,
  openApp,
  phoneContext,
  screenshot,
  sharedBrowser,
  signIn,
  topScene,
  waitForStack,
} from './support/browser';
import { signedInClient } from './support/accounts';

const browser = sharedBrowser();
/**
 * The last six digits of the clock in milliseconds: 1700000123456 gives "123456". It keeps emails
 * and the ad title apart between runs on one store, though the value comes round again after
 * 1,000,000 ms, about 17 minutes.
 */
const stamp = `${Date.now() % 1_000_000}`;

interface Person {
  name: string;
  email: string;
  password: string;
  id: string;
  client: ServiceClient;
}

/** A fresh account, and a client of the server signed in as it. */
async function person(name: string): Promise<Person> {
  const email = `${name.toLowerCase()}.live${stamp}@example.lk`;
  const password = 'Live-pass-42';
  // A refused account stops the setup here, instead of showing up later as a sign-in that hangs.
  expect((await createAccount(name, email, password)).ok).toBe(true);
  // The spread supplies the two fields still lacking, `id` and `client`.
  return { name, email, password, ...(await signedInClient(email, password)) };
}

interface Phone {
  context: BrowserContext;
  page: Page;
}

async function phoneOf(who: Person): Promise<Phone> {
  // Each phone gets a context of its own, so the two sign-ins do not share storage and one phone
  // can go offline while the other stays connected.
  const context = await phoneContext(browser());
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, who.email, who.password);
  return { context, page };
}

const room = (page: Page): Locator => page.getByTestId('scene-chatroom');
const bubbles = (page: Page): Locator => room(page).getByTestId('message-bubble');
/**
 * A text filter matches any bubble that contains the text, and waiting on a locator with two
 * matches throws. So a message must not be part of another one's text, and a bubble drawn twice
 * fails the wait.
 */
const bubble = (page: Page, text: string): Locator => bubbles(page).filter({ hasText: text });
/**
 * The pattern fits both "Chat" and "Chat, 1 unread", so the tab is found with or without a badge.
 */
const chatTab = (page: Page): Locator => page.getByRole('tab', { name: /^Chat/ }).last();

/** From the tab bar: the chat list, then the conversation about `title`. */
async function openRoom(page: Page, title: string): Promise<void> {
  await chatTab(page).click();
  const list = await topScene(page, 'chatlist');
  await list.getByTestId('chat-row').filter({ hasText: title }).getByTestId('chat-head').click();
  await room(page).waitFor({ state: 'visible' });
}

/**
 * `fill` replaces whatever the field holds, so a half-typed text does not end up in the message.
 * The wait is for the sender's own bubble and says nothing about the server, which is why this
 * also works offline.
 */
async function type(page: Page, text: string): Promise<void> {
  const field = room(page).getByLabel('Type message');
  await field.fill(text);
  await field.press('Enter');
  await bubble(page, text).waitFor({ state: 'visible' });
}

/** The texts of the room's bubbles, in order. */
const texts = async (page: Page): Promise<string[]> =>
  (await bubbles(page).allInnerTexts()).map((t) => t.split('\n')[0]);

describe('live chat between two phones', () => {
  let buyer: Person;
  let seller: Person;
  let a: Phone;
  let b: Phone;
  const title = `Corolla live ${stamp}`;

  beforeAll(async () => {
    [buyer, seller] = await Promise.all([person('Amaya'), person('Bandara')]);
    // The ad is posted through the client, not the form; its `item_id` ties the buyer's question
    // to it.
    const posted = (await seller.client.setPostAds(seller.id, carRecord({ title }))) as unknown as {
      item_id: number;
    };
    // The buyer's first question starts the conversation, before either phone looks.
    await buyer.client.sendChat(posted.item_id, buyer.id, 'Is it still for sale?');
    [a, b] = await Promise.all([phoneOf(buyer), phoneOf(seller)]);
  });

  afterAll(async () => {
    // Both phones are unset if the setup failed part way; the optional calls keep the cleanup from
    // adding an error of its own.
    await a?.context.close();
    await b?.context.close();
  });

  it("B's open room shows A's message as it comes, and A sees that B read it", async () => {
    // B opens the room first, so A's later message has to arrive in a room that is already on
    // screen.
    await openRoom(b.page, title);
    await bubble(b.page, 'Is it still for sale?').waitFor({ state: 'visible' });
    // Under the header: who B talks with, and the ad.
    await expect.poll(() => room(b.page).getByTestId('chat-peer').innerText()).toContain('Amaya');
    await expect.poll(() => room(b.page).getByTestId('chat-peer').innerText()).toContain(title);

    await openRoom(a.page, title);
    // While A types, B reads "typing…" under the header.
    await room(a.page).getByLabel('Type message').pressSequentially('Can');
    await room(b.page).getByText('typing…').waitFor({ state: 'visible', timeout: 5000 });
    await screenshot(b.page, 'chat-live-typing');
    // This sends the full sentence in place of the "Can" typed key by key above, which would
    // otherwise stand in front of it.
    await type(a.page, 'Can I see it tomorrow?');
    await bubble(b.page, 'Can I see it tomorrow?').waitFor({ state: 'visible', timeout: 5000 });
    // Comparing the whole list checks the order, and that neither message is drawn twice.
    await expect
      .poll(() => texts(b.page))
      .toEqual(['Is it still for sale?', 'Can I see it tomorrow?']);
    // B's room showed it, so it is read: A's bubble says so.
    await bubble(a.page, 'Can I see it tomorrow?')
      .getByRole('img', { name: 'read' })
      .waitFor({ state: 'visible', timeout: 5000 });
    await screenshot(a.page, 'chat-live-room-read');
    await expectClean(a.page);
    await screenshot(b.page, 'chat-live-room-received');
  });

  it("B's tab badge and list row count A's message while B is on the home feed, and clear when B reads it", async () => {
    // B has to leave the conversation first: a message shown in the open room is marked read, and
    // no badge would appear.
    await b.page.getByTestId('scene-chatroom').getByRole('button', { name: 'Back' }).click();
    await b.page.getByRole('tab', { name: 'Home' }).last().click();
    await waitForStack(b.page, 'main');
    await type(a.page, 'Is the price firm?');
    // A count of 1 also shows that A's two earlier messages no longer count as unread.
    await b.page
      .getByRole('tab', { name: 'Chat, 1 unread' })
      .waitFor({ state: 'visible', timeout: 5000 });
    await screenshot(b.page, 'chat-live-badge');

    await chatTab(b.page).click();
    const list = await topScene(b.page, 'chatlist');
    // The row's name: the ad, the other person, the last line with its count, and when.
    const row = list.getByRole('button', { name: /Amaya Is the price firm\? 1 unread/ });
    await row.waitFor({ state: 'visible' });
    await screenshot(b.page, 'chat-live-list-unread');
    await expectClean(b.page);

    await row.click();
    await bubble(b.page, 'Is the price firm?').waitFor({ state: 'visible' });
    await bubble(a.page, 'Is the price firm?')
      .getByRole('img', { name: 'read' })
      .waitFor({ state: 'visible', timeout: 5000 });
    await b.page.getByTestId('scene-chatroom').getByRole('button', { name: 'Back' }).click();
    // No row may offer an unread count any more. The locator looks the list up again on each poll,
    // so it follows the redraw after B comes back.
    await expect
      .poll(() => list.getByRole('button', { name: /unread/ }).count(), { timeout: 5000 })
      .toBe(0);
    // With `exact`, the name "Chat, 1 unread" does not match, so finding one tab means that the
    // badge is gone.
    await expect.poll(() => b.page.getByRole('tab', { name: 'Chat', exact: true }).count()).toBe(1);
  });

  it('A offline types two messages: they wait, and once A is back B gets both, in order, once', async () => {
    await openRoom(b.page, title);
    // Only A's context is cut off; B's page and the service clients keep their connection.
    await a.context.setOffline(true);
    await type(a.page, 'Offline one');
    await type(a.page, 'Offline two');
    for (const text of ['Offline one', 'Offline two']) {
      await bubble(a.page, text)
        .getByRole('img', { name: 'waiting to send' })
        .waitFor({ state: 'visible' });
    }
    await screenshot(a.page, 'chat-live-waiting');
    await a.context.setOffline(false);
    // Waiting for the second message is enough, since the list check that follows requires the
    // first one before it.
    await bubble(b.page, 'Offline two').waitFor({ state: 'visible', timeout: 15000 });
    await expect
      .poll(() => texts(b.page))
      .toEqual([
        'Is it still for sale?',
        'Can I see it tomorrow?',
        'Is the price firm?',
        'Offline one',
        'Offline two',
      ]);
    // On A's side too, each once, and no longer waiting.
    await expect
      .poll(() => bubbles(a.page).getByRole('img', { name: 'waiting to send' }).count())
      .toBe(0);
    await expect
      .poll(async () => (await texts(a.page)).filter((t) => t.startsWith('Offline')))
      .toEqual(['Offline one', 'Offline two']);
    // The seller's account is new and has this one ad, so the title's start is enough to find the
    // conversation.
    const stored = (await seller.client.getChatHeadData(seller.id)).data.find((h) =>
      String(h.adName).startsWith('Corolla live'),
    );
    // The screens could hide a repeated send, so the stored messages are read from the server: a
    // retry that saved a text twice would give three entries here.
    const all = await seller.client.getDataByChatHeadId(stored!.chatHeadId, seller.id);
    expect(
      all.data.filter((m) => String(m.message).startsWith('Offline')).map((m) => m.message),
    ).toEqual(['Offline one', 'Offline two']);
  });

  it('a message the server cannot be reached for waits on the device through a reload, then goes once', async () => {
    // B's room is still open from before.
    await room(b.page).waitFor({ state: 'visible' });
    // The server is out of reach for sends, though the device is online.
    const blocked = '**/mobile_api//saveChat1';
    // The doubled slash is part of the pattern and has to match the path the client requests;
    // otherwise the send goes through and nothing waits.
    await a.page.route(blocked, (route) => route.abort('connectionrefused'));
    await type(a.page, 'Kept through a reload');
    const waiting = () =>
      bubble(a.page, 'Kept through a reload').getByRole('img', { name: 'waiting to send' });
    await waiting().waitFor({ state: 'visible' });
    // The page comes back on the room's own address.
    await a.page.reload();
    await room(a.page).waitFor({ state: 'visible', timeout: 15000 });
    // The block outlives the reload and the server has not received this text, so the bubble can
    // only come from what the device kept.
    await waiting().waitFor({ state: 'visible' });
    await a.page.unroute(blocked);
    // The outbox tries again by itself.
    await bubble(b.page, 'Kept through a reload').waitFor({ state: 'visible', timeout: 20000 });
    await expect.poll(() => waiting().count(), { timeout: 10000 }).toBe(0);
    await expect
      .poll(async () => (await texts(b.page)).filter((t) => t.startsWith('Kept')))
      .toEqual(['Kept through a reload']);
  });

  it('B reading further up gets "New messages" rather than a jump, and the control takes B there', async () => {
    // The buyer's own list supplies the ids that `sendChat1` needs. The full title is compared,
    // stamp included.
    const head = (await buyer.client.getChatHeadData(buyer.id)).data.find(
      (h) => String(h.adName) === title,
    )!;
    const say = (text: string) =>
      buyer.client.sendChat1(head.ad_id, buyer.id, head.chatHeadId, text);
    // Each send is awaited before the next, which keeps the lines in order. Twelve of them make
    // the conversation taller than its box, so that there is something to scroll.
    for (let i = 1; i <= 12; i++) await say(`Line ${i} of a long story`);
    await bubble(b.page, 'Line 12 of a long story').waitFor({ state: 'visible' });
    const frame = room(b.page).getByRole('list', { name: 'Messages' });
    /** How much of the bubble shows inside the conversation's box, in pixels. */
    const shown = async (text: string) => {
      // The overlap is the lower of the two tops' distance to the higher of the two bottoms, and 0
      // when they do not meet. With a box from 100 to 720, a bubble from 700 to 740 shows 720 -
      // 700 = 20 pixels; one from 900 to 940 gives 720 - 900 = -180, hence 0.
      const box = (await bubble(b.page, text).boundingBox())!;
      const f = (await frame.boundingBox())!;
      return Math.max(0, Math.min(box.y + box.height, f.y + f.height) - Math.max(box.y, f.y));
    };
    // B followed the story to its end as it came.
    await expect.poll(() => shown('Line 12 of a long story')).toBeGreaterThan(0);
    // B scrolls back up with the wheel, as a user reads an earlier message.
    await frame.hover();
    // The wheel acts where the pointer is, so the hover above must come first.
    await b.page.mouse.wheel(0, -4000);
    await expect.poll(() => shown('Line 12 of a long story')).toBe(0);
    await say('Look below');
    const control = room(b.page).getByRole('button', { name: 'New messages' });
    await control.waitFor({ state: 'visible', timeout: 5000 });
    // The control is up and the new line is still out of view, so the arrival did not move B's
    // place.
    expect(await shown('Look below')).toBe(0);
    await screenshot(b.page, 'chat-live-new-messages');
    await control.click();
    await expect.poll(() => shown('Look below')).toBeGreaterThan(0);
    await control.waitFor({ state: 'hidden' });
  });
});
