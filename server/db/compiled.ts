// Queries compiled to SQL once. Kysely builds and compiles a query on every call, which costs
// more than running a short indexed one; for the statements every request makes, the SQL is made
// once per database kind with stand-ins for the arguments, and each call binds the real values in
// their places.
import {
  PostgresAdapter,
  sql,
  type Compilable,
  type CompiledQuery,
  type DialectAdapter,
  type Expression,
  type QueryResult,
} from 'kysely';
import type SQLite from 'better-sqlite3';
import { sqliteConnectionOf, type Db } from './index.ts';

/**
 * The SQLite connection a statement on `db` may run on at once: a transaction holds the connection
 * while it is open, so only its own statements may; any other waits for it on Kysely's path.
 */
function connectionFor(db: Db): SQLite.Database | undefined {
  const connection = sqliteConnectionOf(db);
  return connection && (!connection.inTransaction || db.isTransaction) ? connection : undefined;
}

/** Marks where an argument goes among a compiled query's parameters. */
class StandIn {
  constructor(readonly argument: number) {}
}

interface Compiled<O> {
  query: CompiledQuery<O>;
  /** For each parameter, the argument bound there, or -1 for a value fixed in the query. */
  slots: number[];
  postgres: boolean;
  /** Prepared on the SQLite connection at first use there. */
  statement?: SQLite.Statement;
}

/** Runs on the database or on a transaction of it. */
export interface CompiledStatement<A extends unknown[], O> {
  all(db: Db, ...args: A): Promise<O[]>;
  first(db: Db, ...args: A): Promise<O | undefined>;
  /** For a write: the rows it changed are in `numAffectedRows`. */
  run(db: Db, ...args: A): Promise<QueryResult<O>>;
}

const isPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * A statement built by `build` once per database kind, then run with new arguments. `build` takes its
 * arguments by position and must only pass them into the query as values (never branch on
 * them): it is called with stand-ins. A list of strings is bound as one value; test it with
 * `among`.
 */
export function compiledOnce<A extends unknown[], O>(
  build: (db: Db, ...args: A) => Compilable<O>,
): CompiledStatement<A, O> {
  // A database and its transactions share one adapter.
  const byAdapter = new WeakMap<DialectAdapter, Compiled<O>>();

  function compile(db: Db): Compiled<O> {
    const standIns = Array.from({ length: build.length - 1 }, (_, index) => new StandIn(index));
    const query = build(db, ...(standIns as unknown as A)).compile();
    const compiled = {
      query,
      slots: query.parameters.map((value) => (value instanceof StandIn ? value.argument : -1)),
      postgres: isPostgres(db),
    };
    byAdapter.set(db.getExecutor().adapter, compiled);
    return compiled;
  }

  function parametersOf({ query, slots, postgres }: Compiled<O>, args: A): unknown[] {
    return slots.map((slot, index) => {
      if (slot < 0) return query.parameters[index];
      const value = args[slot];
      // SQLite binds no lists: one goes as JSON text, which `among` reads with json_each.
      return Array.isArray(value) && !postgres ? JSON.stringify(value) : value;
    });
  }

  /**
   * Runs the statement on the SQLite connection at once, without Kysely's turn-taking for it: a
   * statement there runs to its end before anything else can.
   */
  function runNow(db: Db, compiled: Compiled<O>, args: A): QueryResult<O> | undefined {
    const connection = connectionFor(db);
    if (!connection) return undefined;
    compiled.statement ??= connection.prepare(compiled.query.sql);
    const { statement } = compiled;
    const parameters = parametersOf(compiled, args);
    if (statement.reader) return { rows: statement.all(parameters) as O[] };
    const { changes } = statement.run(parameters);
    return { numAffectedRows: BigInt(changes), rows: [] };
  }

  async function execute(db: Db, args: A): Promise<QueryResult<O>> {
    const compiled = byAdapter.get(db.getExecutor().adapter) ?? compile(db);
    return (
      runNow(db, compiled, args) ??
      db.executeQuery({ ...compiled.query, parameters: parametersOf(compiled, args) })
    );
  }

  return {
    async all(db, ...args) {
      return (await execute(db, args)).rows;
    },
    async first(db, ...args) {
      return (await execute(db, args)).rows[0];
    },
    run: (db, ...args) => execute(db, args),
  };
}

/** `column` is one of `values`, a list argument of a `compiledOnce` query, on either database. */
export function among(db: Db, column: string, values: readonly string[]): Expression<boolean> {
  return isPostgres(db)
    ? sql<boolean>`${sql.ref(column)} = any(${values})`
    : sql<boolean>`${sql.ref(column)} in (select value from json_each(${values}))`;
}

/** A statement of fixed text with no values (a savepoint, say), run as `compiledOnce` runs its own. */
export function fixedStatement(text: string): (db: Db) => Promise<void> {
  const prepared = new WeakMap<SQLite.Database, SQLite.Statement>();
  return async (db) => {
    const connection = connectionFor(db);
    if (!connection) {
      await sql.raw(text).execute(db);
      return;
    }
    let statement = prepared.get(connection);
    if (!statement) prepared.set(connection, (statement = connection.prepare(text)));
    statement.run();
  };
}
