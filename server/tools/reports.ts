// Lists the reports of ads kept in the store: `npm run reports [-- COUNT]`, DATA_DIR as the server's.
import { openStore } from '../db/openStore';
import { reportLines } from './reportList';

const count = Number(process.argv[2] ?? 50);
if (!Number.isSafeInteger(count) || count < 1) {
  console.error('The count of reports to list must be a whole number above 0');
  process.exit(1);
}
const store = await openStore({
  dataDir: process.env.DATA_DIR || './data',
  databaseUrl: process.env.DATABASE_URL,
});
try {
  console.log(reportLines(await store.reports(count)));
} finally {
  await store.close();
}
