import { BLOCK_ITEMS, FORM_ORDER, type FormItem, type FormLayout } from '../formLayout';

const isTerms = (item: FormItem) => item.kind === 'slot' && item.name === 'terms';

// The update form has no Religion input: only its label stands there, reading "Relation".
const relation = (item: FormItem): FormItem =>
  item.kind === 'text' && item.field === 'religion' ? { kind: 'label', text: 'Relation' } : item;

/** The new-ad form without the terms row, "Relation" in the Job block and "Update Add". */
export const UPDATE_LAYOUT: FormLayout = {
  order: FORM_ORDER.filter((item) => !isTerms(item)),
  blocks: { ...BLOCK_ITEMS, job: BLOCK_ITEMS.job.map(relation) },
  submitLabel: 'Update Add',
};
