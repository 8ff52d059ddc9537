// What each process keeps in memory at most, in one place: server/README.md lists the same figures.

/** Each reader thread's SQLite page cache, in KiB. */
export const READER_CACHE_KIB = 16_000;

/** The serving thread's SQLite connection's page cache, in KiB (SQLite's own default). */
export const WRITER_CACHE_KIB = 2_000;

/** Prepared statements a connection may make before the dropped ones are collected. */
export const STATEMENTS_PER_SWEEP = 200;
