import { accountOperations } from './accounts';
import { adOperations } from './ads';
import { adStateOperations } from './adStates';
import { chatOperations } from './chat';
import type { Operation } from './context';
import { listingOperations } from './listing';
import { profileOperations } from './profile';
import { referenceOperations } from './reference';
import { reportOperations } from './reports';
import { savedSearchOperations } from './savedSearches';
import { sellerOperations } from './sellers';

/** The mobile API's route table, keyed by path name. */
export const operations: Operation[] = [
  ...listingOperations,
  ...referenceOperations,
  ...adOperations,
  ...accountOperations,
  ...chatOperations,
  ...reportOperations,
  ...savedSearchOperations,
  ...sellerOperations,
  ...adStateOperations,
  ...profileOperations,
];
