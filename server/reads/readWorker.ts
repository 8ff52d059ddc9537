// One reader thread: its own read-only connection to the SQLite file, answering list pages and ad
// views with their reply text. The queries and the writing out of the JSON are the larger part of
// a read's time; here they run beside the thread that serves HTTP instead of inside it.
import Database from 'better-sqlite3';
import { workerData } from 'node:worker_threads';
import { SqliteStore } from '../db/sqliteStore';
import { READER_CACHE_KIB, STATEMENTS_PER_SWEEP } from '../memory/bounds';
import { sweepDroppedStatements } from '../memory/statementSweep';
import { photoLinks, readAdDetail, readListPage } from './pages';
import type { ReadReply, ReadRequest, ReaderSetup } from './readThreads';

const { file } = workerData as ReaderSetup;
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
// Larger than the default 2 MB, since a sorted search touches many pages of the indexes, yet
// bounded: each thread of each process holds one.
db.pragma(`cache_size = -${READER_CACHE_KIB}`);
sweepDroppedStatements(db, STATEMENTS_PER_SWEEP);
const q = new SqliteStore(db);
let base = '';
const links = photoLinks(() => base);

// A failed read is answered as such: the thread itself goes on.
export default async function read(request: ReadRequest): Promise<ReadReply> {
  try {
    switch (request.kind) {
      case 'ping':
        return { ready: true };
      case 'list':
        base = request.base;
        return { page: await readListPage(q, links, request.filter, request.sort, request.page) };
      case 'detail':
        base = request.base;
        return { text: await readAdDetail(q, links, request.adId, request.viewerId) };
    }
  } catch (err) {
    return { error: err instanceof Error ? err.message : String(err) };
  }
}
