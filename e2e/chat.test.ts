/*
 * Plays a conversation between a buyer and a seller, each on a browser context of their own,
 * against the running server. Accounts and ads are made directly on the server before the first
 * test, and the two pages then stay open. The tests of the first group therefore depend on their
 * order: each starts from the scenes, messages and blocks the one before left behind. The helpers
 * find rooms, rows and bubbles by their text, measure where they are drawn, and imitate fingers
 * and mice. The guest test stands apart with a fresh context that nobody has signed in to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { ServiceClient } from '../src/service/ServiceClient';
import { carRecord } from '../server/testSupport';
import {
  createAccount,
  expectClean,
  openApp,
  phoneContext,
  PHONE,
  screenshot,
  sharedBrowser,
} from './support/browser';
import { signedInClient } from './support/accounts';

const browser = sharedBrowser();

/**
 * The client is signed in as this person and acts on the server without going through a page.
 */
interface Person {
  name: string;
  email: string;
  password: string;
  id: string;
  client: ServiceClient;
}

/**
 * errors gathers the messages of exceptions the page did not catch; tests compare it with an empty
 * array.
 */
interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/**
 * The last six digits of the clock, without leading zeros: a time ending in 123456 gives "123456",
 * one ending in 000042 gives "42". It is taken once, so all names, addresses and titles of a run
 * share it.
 */
const stamp = `${Date.now() % 1_000_000}`;

/** A fresh account, made on the server as the registration form would, and its own client. */
async function person(name: string): Promise<Person> {
  const email = `${name.toLowerCase()}.${stamp}@example.lk`;
  const password = 'Chat-pass-42';
  expect((await createAccount(name, email, password)).ok).toBe(true);
  // signedInClient supplies the id and the client that complete the record.
  return { name, email, password, ...(await signedInClient(email, password)) };
}

/**
 * Posts a car record with the given title as the publisher, and returns the ad's id, which
 * sendChat needs later.
 */
async function postAd(publisher: Person, title: string): Promise<number> {
  const reply = (await publisher.client.setPostAds(publisher.id, carRecord({ title }))) as {
    data: string;
    item_id: number;
  };
  // The server reports success as the string '1', so a refused ad stops the run here and not in a
  // later search.
  expect(reply.data).toBe('1');
  return reply.item_id;
}

async function phone(): Promise<Phone> {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the app opens, so errors during start-up are caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  return { context, page, errors };
}

/** From the tab bar's Chat: the join screen, the login form, and back on the home feed. */
async function signIn(page: Page, who: Person): Promise<void> {
  await page.getByTestId('tab-Chat').click();
  await page.getByTestId('join-signin').click();
  await page.getByTestId('login-email').fill(who.email);
  await page.getByTestId('login-password').fill(who.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('scene-main').waitFor({ state: 'visible' });
  // The stored user is taken as the sign that the sign-in is complete; without this wait, the next
  // step could still act as a guest.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('lumbra:user'))).not.toBeNull();
}

/** The ad found by its title's first word, opened from the search results. */
async function openAd(page: Page, title: string): Promise<void> {
  // The first word carries the run's stamp, so the search singles out this ad among those of other
  // runs.
  const word = title.split(' ')[0];
  // The feed's own first page first, so that its reply cannot land after the search's.
  await page.getByTestId('ad-card').first().waitFor({ state: 'visible' });
  await page.getByLabel('Search ads').fill(word);
  // The wait is created before the click, so a quick reply cannot slip past it.
  const searched = page.waitForResponse((r) => r.url().endsWith('/getAllItemsMobile'));
  await page.getByRole('button', { name: 'Search', exact: true }).first().click();
  await searched;
  // Cards cut titles short; the first word is enough to know the ad.
  const card = page.getByTestId('ad-card').filter({ hasText: word });
  await card.first().waitFor({ state: 'visible' });
  await card.first().getByRole('button').first().click();
  await page.getByTestId('scene-itemdetailsview').waitFor({ state: 'visible' });
  // The ad view shows the title in full, which confirms that the right card was opened.
  await expect.poll(() => page.getByTestId('details-title').innerText()).toContain(title);
}

/**
 * These locators are looked up on each use, so they can be made before their scene exists.
 */
const room = (page: Page): Locator => page.getByTestId('scene-chatroom');
const list = (page: Page): Locator => page.getByTestId('scene-chatlist');
/**
 * Any part of a message is enough to find it, but the part must fit one bubble only, because
 * Playwright refuses to act on a locator with several matches.
 */
const bubble = (page: Page, text: string): Locator =>
  room(page).getByTestId('message-bubble').filter({ hasText: text });
const rowOf = (page: Page, title: string): Locator =>
  list(page).getByTestId('chat-row').filter({ hasText: title });

/** Which side of the screen a bubble sits on: a left one starts at the edge, a right one ends there. */
async function sideOf(b: Locator): Promise<'left' | 'right'> {
  const box = (await b.boundingBox())!;
  if (box.x < 20) return 'left';
  if (box.x + box.width > PHONE.width - 20) return 'right';
  throw new Error(`bubble at ${box.x}..${box.x + box.width}`);
}

/**
 * Waits for both the bubble and the emptied field, so several sends in a row do not overlap. The
 * text must be new to the room, or an older bubble would satisfy the wait.
 */
async function send(page: Page, text: string): Promise<void> {
  const field = room(page).getByLabel('Type message');
  await field.fill(text);
  await field.press('Enter');
  await bubble(page, text).waitFor({ state: 'visible' });
  await expect(field.inputValue()).resolves.toBe('');
}

async function openChatList(page: Page): Promise<void> {
  await page.getByTestId('tab-Chat').click();
  await list(page).waitFor({ state: 'visible' });
}

/** The part of the element that shows inside the conversation's scrolling box, in pixels. */
async function shownIn(page: Page, el: Locator): Promise<number> {
  const box = (await el.boundingBox())!;
  const frame = (await room(page).getByRole('list', { name: 'Messages' }).boundingBox())!;
  // The overlap is the lower of the two tops subtracted from the higher of the two bottoms. In a
  // frame from 100 to 500, a bubble from 480 to 520 shows 20 pixels; one from 600 to 640 gives
  // -100, which becomes 0.
  return Math.max(
    0,
    Math.min(box.y + box.height, frame.y + frame.height) - Math.max(box.y, frame.y),
  );
}

/**
 * One finger goes down, stays still for the given time and lifts, with no move events in between.
 */
async function touchHold(cdp: CDPSession, at: { x: number; y: number }, ms: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await new Promise((r) => setTimeout(r, ms));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function touchSwipe(cdp: CDPSession, from: { x: number; y: number }, dx: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Eight equal steps about a frame apart: with dx -150 the finger moves 18.75 pixels left each
  // time, so the row can follow it.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (dx * i) / 8, y: from.y }],
    });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function mouseSwipe(page: Page, row: Locator, dx: number): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag starts 80 pixels inside the right edge at half the row's height, which leaves room to
  // pull the front to the left.
  await page.mouse.move(box.x + box.width - 80, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 80 + (dx * i) / 10, y);
  await page.mouse.up();
}

/** Whether the row's button shows on screen, uncovered by the row's front. */
async function uncovered(row: Locator, name: string): Promise<boolean> {
  const button = row.getByRole('button', { name, exact: true });
  const box = await button.boundingBox();
  // No box means that the button is not drawn, which counts as not uncovered.
  if (!box) return false;
  // The function runs inside the page and cannot see variables of the test, so the box is handed
  // over as an argument.
  return button.evaluate((el, b) => {
    const hit = document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2);
    // contains is also true for the button itself, so a hit on it or on its label counts. The hit
    // is null when the point lies outside the screen.
    return hit !== null && el.contains(hit);
  }, box);
}

const dialog = (page: Page, name: string) => page.getByRole('alertdialog', { name });

/**
 * The two titles begin with different words, so a search for one ad does not bring up the other.
 */
const adTitle = `Zb${stamp} Deluxe bike`;
const secondTitle = `Qv${stamp} Grand van`;

/**
 * Filled in once before the tests and shared by all of them; the phones keep their page and
 * sign-in from one test to the next.
 */
let seller: Person;
let buyer: Person;
let secondId: number;
let buyerPhone: Phone;
let sellerPhone: Phone;

beforeAll(async () => {
  seller = await person('Sellar');
  buyer = await person('Buyar');
  await postAd(seller, adTitle);
  // Only this ad's id is kept: the message about it is later sent through the client and not typed
  // into a page.
  secondId = await postAd(seller, secondTitle);
  buyerPhone = await phone();
  sellerPhone = await phone();
});

afterAll(async () => {
  // If the preparation failed early, a phone may never have been opened, hence the optional
  // chaining.
  await buyerPhone?.context.close();
  await sellerPhone?.context.close();
});

describe('chat between a buyer and a publisher', () => {
  it('from an ad’s Chat button the buyer writes, sees it on the right, then finds it in the chat list', async () => {
    const { page } = buyerPhone;
    await signIn(page, buyer);
    await openAd(page, adTitle);
    await page.getByTestId('contact-Chat').click();
    await room(page).waitFor({ state: 'visible' });
    await expect(room(page).getByRole('heading').innerText()).resolves.toBe('Chat with publisher');
    await send(page, 'Hello, is the bike still for sale?');
    // One's own messages stand on the right; the same text is looked for on the left in the
    // seller's browser.
    expect(await sideOf(bubble(page, 'still for sale'))).toBe('right');
    await screenshot(page, 'chat-room-sent');
    await expectClean(page);

    // Two steps back, first to the ad and then to the feed, bring the tab bar within reach again.
    await room(page).getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('scene-itemdetailsview').getByRole('button', { name: 'Back' }).click();
    await openChatList(page);
    const row = rowOf(page, adTitle);
    await row.waitFor({ state: 'visible' });
    await expect(row.innerText()).resolves.toContain('Hello, is the bike still for sale?');
    // Sets the starting point for the later test, in which the same row comes to say "Blocked".
    await expect(row.innerText()).resolves.not.toContain('Blocked');
    await screenshot(page, 'chat-list');
    await expectClean(page);
    expect(buyerPhone.errors).toEqual([]);
  });

  it('the publisher, in another browser, sees it on the left and answers', async () => {
    const { page } = sellerPhone;
    await signIn(page, seller);
    await openChatList(page);
    await rowOf(page, adTitle).getByTestId('chat-head').click();
    await room(page).waitFor({ state: 'visible' });
    await bubble(page, 'still for sale').waitFor();
    expect(await sideOf(bubble(page, 'still for sale'))).toBe('left');
    await send(page, 'Yes it is, come on Saturday.');
    expect(await sideOf(bubble(page, 'Saturday'))).toBe('right');
    await screenshot(page, 'chat-room-answer');

    // The buyer opens the conversation from the list and reads the answer on the left.
    const buyerPage = buyerPhone.page;
    // The buyer's page was left on the chat list by the previous test.
    await rowOf(buyerPage, adTitle).getByTestId('chat-head').click();
    await bubble(buyerPage, 'Saturday').waitFor({ state: 'visible' });
    expect(await sideOf(bubble(buyerPage, 'Saturday'))).toBe('left');
    expect(await sideOf(bubble(buyerPage, 'still for sale'))).toBe('right');
  });

  it('a long press deletes a message; a finger held, a right click and the keyboard ask the same', async () => {
    const { page } = buyerPhone;
    await send(page, 'Sorry, wrong number typed');
    const own = bubble(page, 'wrong number');
    const box = (await own.boundingBox())!;
    // Measured once and used for the touch and the mouse alike, which works because the bubble
    // stays where it is until it is deleted.
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const question = dialog(page, 'Alert');

    const cdp = await page.context().newCDPSession(page);
    // 750 ms is well over the half second that makes a long press.
    await touchHold(cdp, centre, 750);
    await question.waitFor({ state: 'visible' });
    await expect(question.innerText()).resolves.toContain('Do you want to delete this message?');
    await screenshot(page, 'chat-delete-question');
    await question.getByRole('button', { name: 'Cancel' }).click();
    // The question has to be gone before the next tap, or it would catch the tap itself.
    await question.waitFor({ state: 'hidden' });

    // A short tap is no long press.
    await page.mouse.click(centre.x, centre.y);
    // Waits longer than a long press takes, so a timer still running after the release would have
    // brought up the question by now.
    await page.waitForTimeout(700);
    expect(await question.count()).toBe(0);

    await own.click({ button: 'right' });
    await question.waitFor({ state: 'visible' });
    await question.getByRole('button', { name: 'Cancel' }).click();

    // The bubble holds a delete button that can be focused, so the same question is reached
    // without a pointer.
    await own.getByRole('button', { name: 'Delete message' }).focus();
    await page.keyboard.press('Enter');
    await question.waitFor({ state: 'visible' });
    await question.getByRole('button', { name: 'Cancel' }).click();

    // The mouse held down for half a second, then OK.
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await question.waitFor({ state: 'visible' });
    await question.getByRole('button', { name: 'OK' }).click();
    await own.waitFor({ state: 'detached' });
    // The neighbouring message is still there, so only the chosen one was removed.
    await expect(bubble(page, 'Saturday').count()).resolves.toBe(1);

    // The other party's message is offered too, but only its sender may delete it.
    await bubble(page, 'Saturday').click({ button: 'right' });
    await question.getByRole('button', { name: 'OK' }).click();
    // The refusal has the same dialog name as the question, so only its text tells them apart; the
    // poll waits for the one to replace the other.
    const refusal = dialog(page, 'Alert');
    await expect.poll(() => refusal.innerText()).toContain('not deleted');
    await refusal.getByRole('button', { name: 'OK' }).click();
    // After the refusal, the seller's message is still in the room.
    await expect(bubble(page, 'Saturday').count()).resolves.toBe(1);
  });

  it('the conversation keeps its last message in view as it grows and as the screen shrinks; the list follows', async () => {
    const { page } = buyerPhone;
    // Fourteen messages are enough to overflow the box, and each is confirmed before the next is
    // sent.
    for (let i = 1; i <= 14; i++) await send(page, `Line ${i} of a long story`);
    const last = bubble(page, 'Line 14 of');
    expect(await shownIn(page, last)).toBeGreaterThan(20);
    // The first message has left the box entirely, which shows that the conversation really
    // scrolled.
    expect(await shownIn(page, bubble(page, 'still for sale'))).toBe(0);
    // The on-screen keyboard takes the lower part of the screen.
    await page.setViewportSize({ width: PHONE.width, height: 480 });
    // Polled because the page needs a moment to settle at its new height.
    await expect.poll(() => shownIn(page, last)).toBeGreaterThan(20);
    await screenshot(page, 'chat-room-short');
    // The full size is restored for the tests that follow on the same page.
    await page.setViewportSize(PHONE);
    await room(page).getByRole('button', { name: 'Back' }).click();
    // The list beneath the room shows the newest line without a pull to refresh.
    await expect.poll(() => rowOf(page, adTitle).innerText()).toContain('Line 14 of a long story');
  });

  it('a block from the trash icon’s dialog shows "Blocked" and the room’s red notice', async () => {
    // The buyer asked about the seller's van too, before the block.
    expect(
      await buyer.client.sendChat(secondId, buyer.id, 'And the van, how many seats?'),
    ).toMatchObject({ data: '1' });
    const { page } = sellerPhone;
    // The seller's page has been in the room since it answered, so it goes back to the list first.
    await room(page).getByRole('button', { name: 'Back' }).click();
    const row = rowOf(page, adTitle);
    await row.getByRole('button', { name: 'Delete or block this chat' }).click();
    const options = dialog(page, 'Select option');
    await options.waitFor({ state: 'visible' });
    // Compares the labels together with their order.
    await expect(
      options.getByRole('button').evaluateAll((all) => all.map((b) => b.textContent)),
    ).resolves.toEqual(['Delete chat', 'Cancel', 'Block chat']);
    await screenshot(page, 'chat-options');
    await options.getByRole('button', { name: 'Block chat' }).click();
    // Choosing the option does not block yet; a second dialog has to be confirmed first.
    const sure = dialog(page, 'Are you sure you want block this chat');
    await sure.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => row.innerText()).toContain('Blocked');
    await screenshot(page, 'chat-list-blocked');

    await row.getByTestId('chat-head').click();
    const notice = room(page).getByText(
      'You cannot continue this chat. it has blocked by customer',
    );
    await notice.waitFor({ state: 'visible' });
    // A blocked conversation still opens and keeps its messages readable.
    await bubble(page, 'Saturday').waitFor({ state: 'visible' });
    await screenshot(page, 'chat-room-blocked');
    await expectClean(page);
    // The layer takes the touches meant for the composer.
    await room(page)
      .getByLabel('Type message')
      .click({ timeout: 1000 })
      .then(
        () => expect.unreachable('the composer took a touch under the layer'),
        () => undefined,
      );

    // The buyer's list, pulled down, shows the block too.
    const buyerPage = buyerPhone.page;
    const buyerRow = rowOf(buyerPage, adTitle);
    // The pull starts on the topmost row, whichever ad it belongs to, while the check afterwards
    // is on the row of the bike.
    const box = (await list(buyerPage).getByTestId('chat-row').first().boundingBox())!;
    await buyerPage.mouse.move(box.x + 60, box.y + 10);
    await buyerPage.mouse.down();
    // Twelve moves of 18 pixels bring the pointer 216 pixels down before it is released.
    for (let i = 1; i <= 12; i++) await buyerPage.mouse.move(box.x + 60, box.y + 10 + i * 18);
    await buyerPage.mouse.up();
    await expect.poll(() => buyerRow.innerText()).toContain('Blocked');
  });

  it('a row slides by mouse and by finger to uncover Block and Delete, one row at a time', async () => {
    const { page } = buyerPhone;
    // openAd starts from the home feed, and the page was left on the chat list.
    await page.getByTestId('tab-Home').click();
    await page.getByTestId('scene-main').waitFor({ state: 'visible' });
    await openAd(page, secondTitle);
    // The block holds for every ad of the seller's: the room opened from the ad view says so.
    await page.getByTestId('contact-Chat').click();
    // This message was sent through the client, so finding it shows that the room opened from the
    // ad is the existing conversation.
    await bubble(page, 'And the van').waitFor({ state: 'visible' });
    await room(page)
      .getByText('You cannot continue this chat. it has blocked by customer')
      .waitFor({ state: 'visible' });
    await room(page).getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('scene-itemdetailsview').getByRole('button', { name: 'Back' }).click();
    await openChatList(page);
    const second = rowOf(page, secondTitle);
    const first = rowOf(page, adTitle);
    await second.waitFor({ state: 'visible' });

    // 150 pixels to the left are enough to bare both buttons.
    await mouseSwipe(page, second, -150);
    // The first check is polled while the row slides; after that the second button can be read at
    // once.
    await expect.poll(() => uncovered(second, 'Block')).toBe(true);
    expect(await uncovered(second, 'Delete')).toBe(true);
    await screenshot(page, 'chat-list-swiped');

    const cdp = await page.context().newCDPSession(page);
    const firstBox = (await first.boundingBox())!;
    await touchSwipe(cdp, { x: firstBox.x + 300, y: firstBox.y + firstBox.height / 2 }, -150);
    await expect.poll(() => uncovered(first, 'Delete')).toBe(true);
    // Opening the first row has to shut the second, which was left open by the mouse.
    await expect.poll(() => uncovered(second, 'Delete')).toBe(false);

    // A tap on an open row's front only shuts it; on a shut row it opens the conversation.
    await first.click({ position: { x: 100, y: 30 } });
    await expect.poll(() => uncovered(first, 'Delete')).toBe(false);
    // No room may be mounted, as the tap was spent on shutting the row.
    expect(await room(page).count()).toBe(0);

    // Keyboard: the hidden buttons are in the tab order, and focus opens the row.
    await second.getByTestId('chat-head-options').focus();
    await page.keyboard.press('Tab');
    await expect.poll(() => uncovered(second, 'Block')).toBe(true);
    await page.keyboard.press('Tab');
    // Reading the focused element makes sure that the Enter below lands on Delete and not on
    // Block.
    await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe('Delete');
    await page.keyboard.press('Enter');
    const sure = dialog(page, 'Are you sure you want delete this chat');
    await sure.waitFor({ state: 'visible' });
    await sure.getByRole('button', { name: 'OK' }).click();
    await second.waitFor({ state: 'detached' });
    // Only the confirmed conversation disappears; the other row stays.
    await first.waitFor({ state: 'visible' });

    // The row is shut by now, so this tap opens the conversation.
    await first.getByTestId('chat-head').click();
    await room(page).waitFor({ state: 'visible' });
    // Both pages have lived through the whole group, so these lists cover every test in it.
    expect(buyerPhone.errors).toEqual([]);
    expect(sellerPhone.errors).toEqual([]);
  });
});

describe('a guest', () => {
  it('who opens the chat from an ad is asked to sign in, and nothing is sent', async () => {
    const { context, page } = await phone();
    const calls: string[] = [];
    // Attached after the app has started, so it records only what the guest's own steps cause.
    page.on('request', (r) => {
      // Takes the bare name of whichever endpoint is called, not only those of the chat.
      const m = /mobile_api\/\/(\w+)$/.exec(r.url());
      if (m) calls.push(m[1]);
    });
    await openAd(page, adTitle);
    await page.getByTestId('contact-Chat').click();
    await room(page).waitFor({ state: 'visible' });
    const notice = room(page).getByTestId('chat-sign-in');
    await notice.waitFor({ state: 'visible' });
    await room(page).getByLabel('Type message').fill('Hello?');
    // Both ways of sending are tried, the key and the button.
    await room(page).getByLabel('Type message').press('Enter');
    await room(page).getByRole('button', { name: 'Send' }).click();
    // The text stays in the field, whereas a message that was sent would have emptied it.
    await expect(room(page).getByLabel('Type message').inputValue()).resolves.toBe('Hello?');
    // The search and the ad view make calls of their own, so only names containing "chat", in
    // either case, must be absent.
    expect(calls.filter((c) => /chat/i.test(c))).toEqual([]);
    await screenshot(page, 'chat-room-guest');
    await expectClean(page);
    // The notice leads straight to the login form, without the join screen in between.
    await notice.getByRole('button', { name: 'Sign in' }).click();
    await page.getByTestId('scene-login').waitFor({ state: 'visible' });
    await context.close();
  });
});
