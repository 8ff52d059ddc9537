// What each process keeps in memory at most, in one place: server/README.md lists the same figures.

/** Each reader thread's SQLite page cache, in KiB. */
export const READER_CACHE_KIB = 16_000;

/** The serving thread's SQLite connection's page cache, in KiB (SQLite's own default). */
export const WRITER_CACHE_KIB = 2_000;

/** Prepared statements a connection may make before the dropped ones are collected. */
export const STATEMENTS_PER_SWEEP = 200;

/** The list cache's pages of one process, keys and texts, in bytes (besides its 500 pages). */
export const LIST_CACHE_BYTES = 16 * 1024 * 1024;
