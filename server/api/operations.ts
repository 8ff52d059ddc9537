import { accountOperations } from './accounts';
import { adOperations } from './ads';
import { chatOperations } from './chat';
import type { Operation } from './context';
import { listingOperations } from './listing';
import { referenceOperations } from './reference';
import { reportOperations } from './reports';

/** The mobile API's route table, keyed by path name. */
export const operations: Operation[] = [
  ...listingOperations,
  ...referenceOperations,
  ...adOperations,
  ...accountOperations,
  ...chatOperations,
  ...reportOperations,
];
