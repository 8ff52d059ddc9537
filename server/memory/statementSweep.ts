import type Database from 'better-sqlite3';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

type Collect = () => void;

let collect: Collect | undefined;

/** V8's full collection, as `--expose-gc` would give it, for this thread. */
function fullCollection(): Collect {
  if (!collect) {
    setFlagsFromString('--expose-gc');
    collect = runInNewContext('gc') as Collect;
  }
  return collect;
}

/**
 * better-sqlite3 frees a prepared statement's memory only once its object is collected, and V8
 * does not see that memory: it is outside its heap. A connection that prepares many statements and
 * drops them (searches put their SQL together from the filters sent) holds them all until a full
 * collection happens to come, which may be hundreds of megabytes later. So the statements the
 * connection prepares are counted, and after every `every` of them a full collection frees those
 * dropped since the last. A connection that prepares only its usual statements never sweeps.
 */
export function sweepDroppedStatements(db: Database.Database, every: number): void {
  const gc = fullCollection();
  const prepare = db.prepare.bind(db);
  let prepared = 0;
  db.prepare = ((source: string) => {
    if (++prepared % every === 0) gc();
    return prepare(source);
  }) as typeof db.prepare;
}
