/*
 * Checks which message, if any, stops an ad from being posted or updated. Both functions take a
 * form and return the text for the first gap, or undefined when nothing is missing; posting also
 * takes the number of photos. Most cases start from one complete form and spread a few gaps over
 * it, so the message can come only from those fields.
 */
import { describe, expect, it } from 'vitest';
import { blankForm, filled } from '../../../../test/postAdForms';
import type { PostAdForm } from './postAdForm';
import { firstGap, firstUpdateGap } from './postChecks';

const complete = blankForm(filled);

describe('the checks of "Post Add"', () => {
  it('a complete form with a photo passes; nothing else is looked at', () => {
    expect(firstGap(complete, 1)).toBeUndefined();
    // The phone number is tested for being present, not for looking like a number, and six photos
    // pass as well as one.
    expect(firstGap({ ...complete, phone_number: 'not a number' }, 6)).toBeUndefined();
  });

  it.each<[Partial<PostAdForm>, number, string]>([
    [{ vehicle: '' }, 1, 'Select category'],
    [{ title: '' }, 1, 'Enter title'],
    [{ description: '' }, 1, 'Enter description'],
    [{ phone_number: '' }, 1, 'Enter mobile number'],
    [{}, 0, 'Insert at lease one image'],
    [{ destrictval: '' }, 1, 'Select district'],
    [{ cityval: '' }, 1, 'Select city'],
    [{ terms: false }, 1, 'Agree with these terms and conditions'],
  ])('%j with %d photo(s): "%s"', (gap, photos, text) => {
    expect(firstGap({ ...complete, ...gap }, photos)).toBe(text);
  });

  it.each<[string, Partial<PostAdForm>, number, string]>([
    ['an empty form', {}, 0, 'Select category'],
    ['no photo and no district', { destrictval: '' }, 0, 'Insert at lease one image'],
    ['no title and no phone', { title: '', phone_number: '' }, 1, 'Enter title'],
    ['no city and no terms', { cityval: '', terms: false }, 1, 'Select city'],
  ])('the first gap wins: %s', (_, gaps, photos, text) => {
    // An empty gaps object would leave the complete form without any gap, so that row starts from
    // the blank form instead.
    const base = Object.keys(gaps).length === 0 ? blankForm() : complete;
    expect(firstGap({ ...base, ...gaps }, photos)).toBe(text);
  });

  it('text of blanks counts as filled', () => {
    // A blank is a character, so these texts are not empty; nothing is trimmed before the check.
    const blanks = { title: ' ', description: '\n', phone_number: '   ' };
    expect(firstGap({ ...complete, ...blanks }, 1)).toBeUndefined();
  });

  it.each<[Partial<PostAdForm>, string]>([
    [{ vehicle: undefined }, 'Select category'],
    [{ destrictval: null }, 'Select district'],
    [{ cityval: undefined }, 'Select city'],
  ])('a picker back at its placeholder is not chosen: %j', (gap, text) => {
    expect(firstGap({ ...complete, ...gap }, 1)).toBe(text);
  });

  it('a chosen value of 0 counts as chosen', () => {
    // Guards against a plain truthiness test, which would take the id 0 for no choice.
    expect(firstGap({ ...complete, cityval: 0 }, 1)).toBeUndefined();
  });
});

describe('the checks of "Update Add"', () => {
  it('ask for neither a photo nor the terms', () => {
    expect(firstUpdateGap({ ...complete, terms: false })).toBeUndefined();
  });

  // The cast lets undefined into a field typed as text, to show that a missing title is reported
  // like an empty one.
  it.each<[string, Partial<PostAdForm>, string]>([
    ['an empty form', {}, 'Select category'],
    ['no title given at all', { title: undefined as unknown as string }, 'Enter title'],
    ['no description and no city', { description: '', cityval: '' }, 'Enter description'],
    [
      'no phone and no district',
      { phone_number: '', destrictval: undefined },
      'Enter mobile number',
    ],
    ['no district and no city', { destrictval: '', cityval: '' }, 'Select district'],
    ['no city', { cityval: '' }, 'Select city'],
  ])('in the same order: %s', (_, gaps, text) => {
    const base = Object.keys(gaps).length === 0 ? blankForm() : complete;
    // The terms are left clear in every row, so an unwanted terms check could not pass unseen
    // behind a ticked box.
    expect(firstUpdateGap({ ...base, ...gaps, terms: false })).toBe(text);
  });
});
