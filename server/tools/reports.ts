// Lists the reports of ads kept in the store: `npm run reports [-- COUNT]`, DATA_DIR as the server's.
import { openDatabase } from '../db/database';
import { Queries } from '../db/queries';
import { reportLines } from './reportList';

const count = Number(process.argv[2] ?? 50);
if (!Number.isSafeInteger(count) || count < 1) {
  console.error('The count of reports to list must be a whole number above 0');
  process.exit(1);
}
const db = openDatabase(process.env.DATA_DIR || './data');
try {
  console.log(reportLines(new Queries(db).reports(count)));
} finally {
  db.close();
}
