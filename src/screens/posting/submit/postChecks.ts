import { isEmpty, type PostAdForm } from './postAdForm';

type Checked = Pick<
  PostAdForm,
  'vehicle' | 'title' | 'description' | 'phone_number' | 'destrictval' | 'cityval' | 'terms'
>;

/** What "Post Add" checks, in order; the first gap is shown and nothing is sent. */
const CHECKS: { fails: (form: Checked, photoCount: number) => boolean; text: string }[] = [
  { fails: (f) => isEmpty(f.vehicle), text: 'Select category' },
  { fails: (f) => isEmpty(f.title), text: 'Enter title' },
  { fails: (f) => isEmpty(f.description), text: 'Enter description' },
  { fails: (f) => isEmpty(f.phone_number), text: 'Enter mobile number' },
  { fails: (_, photos) => photos === 0, text: 'Insert at lease one image' },
  { fails: (f) => isEmpty(f.destrictval), text: 'Select district' },
  { fails: (f) => isEmpty(f.cityval), text: 'Select city' },
  { fails: (f) => !f.terms, text: 'Agree with these terms and conditions' },
];

/** The text of the first check that fails, or nothing when the ad can be sent. */
export function firstGap(form: Checked, photoCount: number): string | undefined {
  return CHECKS.find((c) => c.fails(form, photoCount))?.text;
}
