import {
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';
import type { Engine, Tables } from './tables';

/** Runs one compiled statement on the store's connection (or its transaction's). */
export type RunCompiled = (query: CompiledQuery) => Promise<QueryResult<unknown>>;

const NOT_HERE = "Transactions go through the store's transaction(), not through its sql";

/**
 * Kysely's side of a store: each statement is handed to the store, which runs it on the
 * connection it holds (the transaction's, inside one) with its own bounded statement cache.
 */
class StoreDriver implements Driver {
  private readonly connection: DatabaseConnection;

  constructor(run: RunCompiled) {
    this.connection = {
      executeQuery: <R>(query: CompiledQuery) => run(query) as Promise<QueryResult<R>>,
      streamQuery: () => {
        throw new Error('The store does not stream rows');
      },
    };
  }

  async init(): Promise<void> {}
  async acquireConnection(): Promise<DatabaseConnection> {
    return this.connection;
  }
  async beginTransaction(): Promise<void> {
    throw new Error(NOT_HERE);
  }
  async commitTransaction(): Promise<void> {
    throw new Error(NOT_HERE);
  }
  async rollbackTransaction(): Promise<void> {
    throw new Error(NOT_HERE);
  }
  async releaseConnection(): Promise<void> {}
  async destroy(): Promise<void> {}
}

function dialect(engine: Engine, run: RunCompiled): Dialect {
  const sqlite = engine === 'sqlite';
  return {
    createDriver: () => new StoreDriver(run),
    createQueryCompiler: () => (sqlite ? new SqliteQueryCompiler() : new PostgresQueryCompiler()),
    createAdapter: () => (sqlite ? new SqliteAdapter() : new PostgresAdapter()),
    createIntrospector: (db) =>
      sqlite ? new SqliteIntrospector(db) : new PostgresIntrospector(db),
  };
}

/** A query builder whose statements the store runs, in the given engine's SQL. */
export function storeSql(engine: Engine, run: RunCompiled): Kysely<Tables> {
  return new Kysely<Tables>({ dialect: dialect(engine, run) });
}
