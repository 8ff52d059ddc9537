import { isEmpty, type PostAdForm } from './postAdForm';

type Checked = Pick<
  PostAdForm,
  'vehicle' | 'title' | 'description' | 'phone_number' | 'destrictval' | 'cityval' | 'terms'
>;

const PHOTO_CHECK = 'Insert at lease one image';
const TERMS_CHECK = 'Agree with these terms and conditions';

/** What "Post Add" checks, in order; the first gap is shown and nothing is sent. */
const CHECKS: { fails: (form: Checked, photoCount: number) => boolean; text: string }[] = [
  { fails: (f) => isEmpty(f.vehicle), text: 'Select category' },
  { fails: (f) => isEmpty(f.title), text: 'Enter title' },
  { fails: (f) => isEmpty(f.description), text: 'Enter description' },
  { fails: (f) => isEmpty(f.phone_number), text: 'Enter mobile number' },
  { fails: (_, photos) => photos === 0, text: PHOTO_CHECK },
  { fails: (f) => isEmpty(f.destrictval), text: 'Select district' },
  { fails: (f) => isEmpty(f.cityval), text: 'Select city' },
  { fails: (f) => !f.terms, text: TERMS_CHECK },
];

/** The text of the first check that fails, or nothing when the ad can be sent. */
export function firstGap(form: Checked, photoCount: number): string | undefined {
  return CHECKS.find((c) => c.fails(form, photoCount))?.text;
}

/** An edited ad keeps the checks of the fields, in the same order; photos and terms are not asked. */
const UPDATE_CHECKS = CHECKS.filter((c) => c.text !== PHOTO_CHECK && c.text !== TERMS_CHECK);

/** The text of the first check of "Update Add" that fails, or nothing when the ad can be sent. */
export function firstUpdateGap(form: Checked): string | undefined {
  return UPDATE_CHECKS.find((c) => c.fails(form, 0))?.text;
}
