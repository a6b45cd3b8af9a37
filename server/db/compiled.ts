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

/** What a placeholder may hold, by the name its statement declares it with. */
interface PlaceholderTypes {
  text: string;
  'text or null': string | null;
  number: number;
  /** Bound as one value: test a column against it with `among`. */
  texts: readonly string[];
}
type PlaceholderType = keyof PlaceholderTypes;

/** A statement's placeholders: each one's name and what it holds. */
export type Placeholders = Record<string, PlaceholderType>;

/** The values a statement runs with, one for each placeholder it declares. */
export type ValuesOf<P extends Placeholders> = { readonly [N in keyof P]: PlaceholderTypes[P[N]] };

/** A statement that declares no placeholder runs with no values. */
type Arguments<P extends Placeholders> = [keyof P] extends [never] ? [] : [values: ValuesOf<P>];

/**
 * The second set of values a statement is built with at first use: the emptiest of each type, so a
 * builder that tests a placeholder (for being set, empty, or some value) builds another text.
 */
const PROBES: { readonly [T in PlaceholderType]: PlaceholderTypes[T] } = {
  text: '',
  'text or null': null,
  number: 0,
  texts: [],
};

/** Stands in a query for a placeholder's value while it is built. */
class StandIn {
  constructor(readonly name: string) {}
  [Symbol.toPrimitive](): never {
    throw new Error(
      `The placeholder "${this.name}" was used as a value while building the statement: ` +
        'pass it into the query as it is, since the query is built once for every value',
    );
  }
}

interface Compiled<O> {
  query: CompiledQuery<O>;
  /** For each parameter, the placeholder bound there. */
  slots: string[];
  postgres: boolean;
  /** Prepared on the SQLite connection at first use there. */
  statement?: SQLite.Statement;
}

/** Runs on the database or on a transaction of it, with a value for each placeholder. */
export interface CompiledStatement<P extends Placeholders, O> {
  all(db: Db, ...values: Arguments<P>): Promise<O[]>;
  first(db: Db, ...values: Arguments<P>): Promise<O | undefined>;
  /** For a write: the rows it changed are in `numAffectedRows`. */
  run(db: Db, ...values: Arguments<P>): Promise<QueryResult<O>>;
}

const isPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

const excerptOf = (text: string) => (text.length > 120 ? `${text.slice(0, 117)}...` : text);

/**
 * A statement built by `build` once per database kind, then run with new values. It declares its
 * placeholders by name and type, and `build` may only pass them into the query as they are: it
 * runs with stand-ins for them. Every value the query binds must be a placeholder (write a
 * constant into the SQL with `sql.lit`), and the SQL must not depend on the values: at first use
 * the statement is built a second time with the emptiest values, and either fault throws there.
 * A list of strings is bound as one value; test it with `among`.
 */
export function compiledOnce<const P extends Placeholders, O>(
  placeholders: P,
  build: (db: Db, values: ValuesOf<P>) => Compilable<O>,
): CompiledStatement<P, O> {
  // A database and its transactions share one adapter.
  const byAdapter = new WeakMap<DialectAdapter, Compiled<O>>();
  const names = Object.keys(placeholders);

  function valuesOf(value: (name: string) => unknown): ValuesOf<P> {
    return Object.fromEntries(names.map((name) => [name, value(name)])) as ValuesOf<P>;
  }

  function compile(db: Db): Compiled<O> {
    const query = build(
      db,
      valuesOf((name) => new StandIn(name)),
    ).compile();
    const slots = query.parameters.map((value) => {
      if (value instanceof StandIn) return value.name;
      throw new Error(
        `The statement "${excerptOf(query.sql)}" binds ${JSON.stringify(value) ?? String(value)}, ` +
          `which is not one of its placeholders (${names.join(', ') || 'none'}): declare it, or ` +
          'write a constant into the SQL with sql.lit (a default parameter leaves its default here)',
      );
    });
    const probed = build(
      db,
      valuesOf((name) => PROBES[placeholders[name]]),
    ).compile();
    if (probed.sql !== query.sql) {
      throw new Error(
        `The statement "${excerptOf(query.sql)}" builds other SQL when its placeholders are empty ` +
          `("${excerptOf(probed.sql)}"): it is built once for every value, so it must not ` +
          'branch on them; make one statement for each case',
      );
    }
    const compiled = { query, slots, postgres: isPostgres(db) };
    byAdapter.set(db.getExecutor().adapter, compiled);
    return compiled;
  }

  function parametersOf({ slots, postgres }: Compiled<O>, values: ValuesOf<P> | undefined) {
    return slots.map((name) => {
      const value: unknown = values?.[name];
      // SQLite binds no lists: one goes as JSON text, which `among` reads with json_each.
      return Array.isArray(value) && !postgres ? JSON.stringify(value) : value;
    });
  }

  /**
   * Runs the statement on the SQLite connection at once, without Kysely's turn-taking for it: a
   * statement there runs to its end before anything else can.
   */
  function runNow(
    db: Db,
    compiled: Compiled<O>,
    values: ValuesOf<P> | undefined,
  ): QueryResult<O> | undefined {
    const connection = connectionFor(db);
    if (!connection) return undefined;
    compiled.statement ??= connection.prepare(compiled.query.sql);
    const { statement } = compiled;
    const parameters = parametersOf(compiled, values);
    if (statement.reader) return { rows: statement.all(parameters) as O[] };
    const { changes } = statement.run(parameters);
    return { numAffectedRows: BigInt(changes), rows: [] };
  }

  async function execute(db: Db, [values]: Arguments<P>): Promise<QueryResult<O>> {
    const compiled = byAdapter.get(db.getExecutor().adapter) ?? compile(db);
    return (
      runNow(db, compiled, values) ??
      db.executeQuery({ ...compiled.query, parameters: parametersOf(compiled, values) })
    );
  }

  return {
    async all(db, ...values) {
      return (await execute(db, values)).rows;
    },
    async first(db, ...values) {
      return (await execute(db, values)).rows[0];
    },
    run: (db, ...values) => execute(db, values),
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
