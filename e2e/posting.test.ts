/*
 * Walks through posting up to the form: who may open it, which fields each sub-category shows, how
 * the keyboard moves through it and where the terms link leads. Helpers go step by step from the
 * category grid to a form and then to a sub-category, each waiting for what it loads before
 * handing back a locator. Screens are checked through the app's navigation stack as well as by
 * what is drawn. No ad is sent here, and each test closes the context it opened.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  expectClean,
  openApp,
  phoneContext,
  screenshot,
  sharedBrowser,
  signIn as signInAs,
  waitForStack,
} from './support/browser';
import { freshEmail, register } from './support/accounts';

const browser = sharedBrowser();

const PASSWORD = 'Galle-Fort-1663';

/**
 * A context per test keeps sign-ins apart. Only the page is returned, so a test ends by closing
 * page.context().
 */
async function newPage(): Promise<Page> {
  const context = await phoneContext(browser());
  return context.newPage();
}

/** A fresh account of this test's own; a guest's Post leads to join, and from there to sign-in. */
async function signIn(page: Page): Promise<void> {
  const email = freshEmail('posting');
  await register('Dilani Fernando', email, PASSWORD);
  await openApp(page);
  await signInAs(page, email, PASSWORD, 'Post');
}

/** The category grid with its tiles drawn. */
async function grid(page: Page): Promise<Locator> {
  const scene = page.getByTestId('scene-postad');
  await scene.waitFor({ state: 'visible' });
  // The scene can be visible before its tiles are there, so one tile stands for the loaded list.
  await scene.getByTestId('category-tile-2').waitFor();
  await page.evaluate(() => document.fonts.ready);
  return scene;
}

/** Opens the form of a category from the grid and waits until every loader answered. */
async function openForm(page: Page, category: string): Promise<Locator> {
  // The grid must already be the scene on show, as this opens no tab itself. The exact name keeps
  // a category from matching another whose name merely contains it.
  await (await grid(page)).getByRole('button', { name: category, exact: true }).click();
  const form = page.getByTestId('scene-postadsdetails');
  await form.waitFor({ state: 'visible' });
  await form.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
  return form;
}

/** Picks a sub-category and waits for the brand list it loads. */
async function pickSubCategory(form: Locator, label: string): Promise<void> {
  // The block's fields depend on this choice, so labels should be read only after the loader is
  // gone.
  await form.getByLabel('Category', { exact: true }).selectOption({ label });
  await form.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
}

/** The labels drawn in the category block, top to bottom. */
function blockLabels(form: Locator): Promise<string[]> {
  // evaluate waits for a match and throws if there are several, so this also proves that just one
  // block is drawn. It must not be called before a sub-category is chosen, when there is none.
  // Elements come in document order; headings without an aria-label give their text.
  return form
    .getByTestId(/^postad-block-/)
    .evaluate((el) =>
      [...el.querySelectorAll('[aria-label], h2')].map(
        (n) => n.getAttribute('aria-label') ?? n.textContent ?? '',
      ),
    );
}

/** Scrolls the form so that this field stands near the top, for a screenshot. */
async function scrollTo(field: Locator): Promise<void> {
  await field.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  // A short pause lets the page settle after scrolling, before the screenshot.
  await field.page().waitForTimeout(150);
}

describe('posting an ad: the category and the form', () => {
  it('a guest’s Post on the tab bar and the home feed’s post button both show join', async () => {
    const page = await newPage();
    await openApp(page);
    await page.getByRole('tab', { name: 'Post' }).click();
    await page.getByTestId('scene-join').waitFor({ state: 'visible' });
    // The join scene lies on top of the feed, so Back must return to main alone before the second
    // way in is tried.
    await waitForStack(page, 'main', 'join');
    await page.getByTestId('scene-join').getByText('Back', { exact: true }).click();
    await waitForStack(page, 'main');
    await page.getByTestId('post-ad-button').click();
    await waitForStack(page, 'main', 'join');
    await page.context().close();
  });

  it('a signed-in user picks a category and sees each block of its sub-categories', async () => {
    const page = await newPage();
    await signIn(page);
    await page.getByRole('tab', { name: 'Post' }).click();
    const tiles = await grid(page);
    // The tab makes the grid the only scene of the stack, with nothing below it to go back to.
    await waitForStack(page, 'postad');
    // From the tab bar the header has no back arrow; the tab bar stays below the grid.
    await expect(tiles.getByRole('heading').textContent()).resolves.toBe(
      'Select category to post ad',
    );
    await expect(tiles.getByRole('button', { name: 'Back' }).count()).resolves.toBe(0);
    await expect(tiles.getByRole('tab', { name: 'Post' }).isVisible()).resolves.toBe(true);
    // textContent keeps the trailing space of the label, while the role lookup in openForm trims
    // accessible names and finds the tile without it.
    await expect(
      tiles.getByTestId('category-tile-2').getByTestId('category-label').textContent(),
    ).resolves.toBe('Moter Vehicles ');
    await screenshot(page, 'postad-categories');
    await expectClean(page);

    const form = await openForm(page, 'Moter Vehicles');
    await waitForStack(page, 'postad', 'postadsdetails');
    await expect(form.getByRole('heading').first().textContent()).resolves.toBe('Moter Vehicles');
    // No block is drawn until a sub-category is chosen.
    await expect(form.getByTestId(/^postad-block-/).count()).resolves.toBe(0);
    await screenshot(page, 'postad-form');

    await pickSubCategory(form, 'Cars');
    // The whole list is compared, so a missing, extra or moved field fails. The labels are matched
    // letter for letter as the app draws them, odd spellings included; changing one in the app
    // means changing it here and in the lookups below.
    await expect(blockLabels(form)).resolves.toEqual([
      'Fual',
      'Condition',
      'Vehicle Details',
      'Brand',
      'Modal',
      'Body type',
      'Year',
      'Doors',
      'Seats',
      'Mileage ( Km )',
      'Engine Capacity (Cc)',
      'Num. Airbags',
      'Transission',
      'Seller',
      'Warranty',
      'Gears',
    ]);
    await form.getByLabel('Fual', { exact: true }).selectOption({ label: 'Petrol' });
    await form.getByLabel('Brand', { exact: true }).selectOption({ label: 'Toyota' });
    // The models are loaded for the chosen brand, so Modal can be set only after this wait.
    await form.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
    await form.getByLabel('Modal', { exact: true }).selectOption({ label: 'Aqua' });
    const warranty = form.getByRole('checkbox', { name: 'Warranty' });
    await expect(warranty.getAttribute('aria-checked')).resolves.toBe('false');
    await warranty.click();
    await expect(warranty.getAttribute('aria-checked')).resolves.toBe('true');
    await expect(form.getByLabel('Year', { exact: true }).getAttribute('inputmode')).resolves.toBe(
      'numeric',
    );
    await scrollTo(form.getByText('Fual', { exact: true }));
    await screenshot(page, 'postad-block-car');
    await expectClean(page);

    await pickSubCategory(form, 'Three Wheelers');
    await expect(blockLabels(form)).resolves.toEqual(['Fual', 'Condition', 'Three Wheeler Brand']);
    // One fuel field for every block: the fuel chosen under "Cars" is still chosen.
    await expect(form.getByLabel('Fual', { exact: true }).inputValue()).not.resolves.toBe('');
    // The text of the chosen option is compared, because the select's value need not be its label.
    await expect(
      form.getByLabel('Fual', { exact: true }).locator('option:checked').textContent(),
    ).resolves.toBe('Petrol');

    await pickSubCategory(form, 'Motorcycles and scooters');
    await expect(blockLabels(form)).resolves.toEqual([
      'Fual',
      'Condition',
      'Motercycle Make',
      'Motorcycle Model',
      'Transission',
    ]);
    const makes = await form
      .getByLabel('Motercycle Make', { exact: true })
      .locator('option')
      .allTextContents();
    // Only some of the makes are named, so the list may hold others without failing.
    expect(makes).toEqual(expect.arrayContaining(['- Select Brand -', 'Yamaha', 'Bajaj']));

    await pickSubCategory(form, 'Parts and accessories');
    // The fuel and brand fields of the earlier blocks must be gone, not just joined by new ones.
    await expect(blockLabels(form)).resolves.toEqual(['Condition']);

    // Back to the grid, into the jobs.
    await form.getByRole('button', { name: 'Back' }).click();
    await waitForStack(page, 'postad');
    // A different category opened from the same grid must start with its own sub-categories and
    // block.
    const jobs = await openForm(page, 'Jobs');
    await pickSubCategory(jobs, 'Agriculture');
    await expect(blockLabels(jobs)).resolves.toEqual([
      'Job details',
      'Religion',
      'Hire Some One',
      'Looking For A Job',
      'Company Name',
      'Position Type',
      'Salary',
      'Infomation',
      'Desired Experience',
      'Studies',
      'Minimum Requirements',
      'Desired Requirement',
      'Contract',
      'Company Description',
    ]);
    const hire = jobs.getByRole('checkbox', { name: 'Hire Some One' });
    const looking = jobs.getByRole('checkbox', { name: 'Looking For A Job' });
    // A function and not a stored value, so both boxes are read afresh before and after the tap.
    const ticks = async () => [
      await hire.getAttribute('aria-checked'),
      await looking.getAttribute('aria-checked'),
    ];
    // The two boxes exclude each other: hiring is ticked at first, and ticking the other clears
    // it, giving false and true.
    await expect(ticks()).resolves.toEqual(['true', 'false']);
    await looking.click();
    await expect(ticks()).resolves.toEqual(['false', 'true']);
    await jobs.getByLabel('Company Name', { exact: true }).fill('Ceylon Tea Estates');
    await jobs.getByLabel('Position Type', { exact: true }).selectOption({ label: 'Full Time' });
    await scrollTo(jobs.getByText('Job details', { exact: true }));
    await screenshot(page, 'postad-block-job');
    await scrollTo(jobs.getByText('Infomation', { exact: true }));
    await screenshot(page, 'postad-block-job-end');
    await expectClean(page);
    await page.context().close();
  });

  it('the home feed’s post button opens the grid with a back arrow, which returns', async () => {
    const page = await newPage();
    await signIn(page);
    await page.getByTestId('post-ad-button').click();
    const tiles = await grid(page);
    // Opened from the feed's button, the grid is pushed above main, which is what gives it a back
    // arrow.
    await waitForStack(page, 'main', 'postad');
    await screenshot(page, 'postad-categories-from-button');
    await tiles.getByRole('button', { name: 'Back' }).click();
    await waitForStack(page, 'main');
    await page.context().close();
  });

  it('every field is reached by Tab in screen order; the Phone field takes ten characters', async () => {
    const page = await newPage();
    await signIn(page);
    await page.getByRole('tab', { name: 'Post' }).click();
    const form = await openForm(page, 'Moter Vehicles');
    // This block has a single field, Condition, which keeps the list of Tab stops below short.
    await pickSubCategory(form, 'Parts and accessories');

    const phone = form.getByLabel('Phone', { exact: true });
    // Typed key by key, as a user would. Of the twelve digits the field keeps the first ten,
    // 0771234567, and ignores the rest.
    await phone.pressSequentially('077123456789');
    await expect(phone.inputValue()).resolves.toBe('0771234567');
    await expect(form.getByLabel('Price', { exact: true }).getAttribute('inputmode')).resolves.toBe(
      'numeric',
    );

    await form.getByLabel('Category', { exact: true }).focus();
    const order: string[] = [];
    // Each round notes the focused element and then presses Tab, so the first entry is Category
    // itself. Fifteen rounds match the fifteen expected stops; a new field in the form needs both
    // the count and the list changed.
    for (let i = 0; i < 15; i++) {
      order.push(
        await page.evaluate(() => {
          // Fields are named by their aria-label; an element without one is named by its text.
          const el = document.activeElement;
          return el?.getAttribute('aria-label') ?? el?.textContent ?? '';
        }),
      );
      await page.keyboard.press('Tab');
    }
    // Condition stands after Address because the block of the sub-category is drawn below the
    // common fields.
    expect(order).toEqual([
      'Category',
      'Title',
      'Description',
      'Phone',
      'Price',
      'Take a photo',
      'Pick photos from the gallery',
      'District',
      'City',
      'City Area',
      'Address',
      'Condition',
      'I agree with these terms and conditions',
      'terms and conditions',
      'Post Add',
    ]);
    await page.context().close();
  });

  it('the terms link opens the site’s terms page beside the app', async () => {
    const page = await newPage();
    await signIn(page);
    await page.getByRole('tab', { name: 'Post' }).click();
    const form = await openForm(page, 'Property');
    const box = form.getByRole('checkbox', { name: 'I agree with these terms and conditions' });
    await box.click();
    await expect(box.getAttribute('aria-checked')).resolves.toBe('true');
    await scrollTo(form.getByTestId('postad-terms'));
    await screenshot(page, 'postad-terms');
    // The link opens a second page, which the context reports and not the current page. The wait
    // starts before the click so that the event is not missed.
    const [terms] = await Promise.all([
      page.context().waitForEvent('page'),
      form.getByRole('link', { name: 'terms and conditions' }).click(),
    ]);
    await terms.waitForLoadState();
    // Only the path is compared, so the test does not depend on the host and port it runs against.
    expect(new URL(terms.url()).pathname).toBe('/terms-p26');
    await terms.close();
    // The form must still be open below, so following the link costs the user nothing already
    // entered.
    await waitForStack(page, 'postad', 'postadsdetails');
    await page.context().close();
  });
});
