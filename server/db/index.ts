// Opens the database (embedded SQLite file, or PostgreSQL from DATABASE_URL) and brings its schema up to date.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  PostgresDriver,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type PostgresDialectConfig,
  type SqliteDatabase,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';
import type { Config } from '../config.ts';
import { checkCachedRead } from './answerRegistry.ts';
import { checkpointInThread } from './checkpointer.ts';
import { migrateToLatest } from './migrations.ts';
import type { Database } from './schema.ts';
import { TransactionGuardingKysely, refuseInsideTransaction } from './transactions.ts';

export type Db = Kysely<Database>;

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

function isPostgres(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//.test(url);
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * The SQLite connection with its prepared statements kept by SQL text: Kysely prepares every
 * query anew, and preparing costs as much as running a short one. Queries run one at a time on
 * this connection (Kysely holds it per query), so a statement is never shared mid-run. Each text
 * is checked against the cached answer being worked out, if any (answerRegistry.ts).
 */
function cachingStatements(database: SQLite.Database, onClose: () => void): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => {
      onClose();
      database.close();
    },
    prepare(text: string) {
      checkCachedRead(text);
      let statement = statements.get(text);
      if (statement) {
        // Most recently used last, so the oldest goes first when the cache is full.
        statements.delete(text);
      } else {
        statement = database.prepare(text);
        if (statements.size >= STATEMENT_CACHE_SIZE)
          statements.delete(statements.keys().next().value as string);
      }
      statements.set(text, statement);
      return statement;
    },
  };
}

/**
 * Transactions take the write lock when they begin. One that read first and writes second cannot
 * wait for the lock then: SQLite refuses it at once ("database is locked") whenever another
 * process of the service (`WORKERS`) holds the lock at that moment. A transaction's own work that
 * asks for the connection it holds is refused (`transactions.ts`).
 */
class WriteLockingSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver() {
    return new (class extends SqliteDriver {
      override async acquireConnection() {
        refuseInsideTransaction();
        return super.acquireConnection();
      }
      override async beginTransaction(connection: DatabaseConnection) {
        await connection.executeQuery(CompiledQuery.raw('begin immediate'));
      }
    })(this.#config);
  }
}

/** PostgreSQL, refusing a connection to a transaction's own work as SQLite does. */
class TransactionGuardingPostgresDialect extends PostgresDialect {
  readonly #config: PostgresDialectConfig;
  constructor(config: PostgresDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver() {
    return new (class extends PostgresDriver {
      override async acquireConnection() {
        refuseInsideTransaction();
        return super.acquireConnection();
      }
    })(this.#config);
  }
}

/** The SQLite connection behind a database opened here, by the adapter it and its transactions share. */
const sqliteConnections = new WeakMap<object, SQLite.Database>();

/** The SQLite connection `db` (or the transaction `db`) runs on, when it is one opened here. */
export function sqliteConnectionOf(db: Db): SQLite.Database | undefined {
  return sqliteConnections.get(db.getExecutor().adapter);
}

const NAMED_STATEMENTS_MAX = 1000;
const statementNames = new Map<string, string>();

/**
 * PostgreSQL: statements with parameters are sent as named prepared statements, so each
 * connection parses and plans one once rather than on every run (Kysely sends them unnamed).
 * Names follow the SQL text; past the cap, new texts go unnamed as before. Each text is checked
 * against the cached answer being worked out, if any (answerRegistry.ts).
 */
function namingStatements(pool: pg.Pool): void {
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    client.query = ((...args: unknown[]) => {
      const [text, values] = args;
      if (typeof text === 'string') checkCachedRead(text);
      if (typeof text !== 'string' || !Array.isArray(values) || values.length === 0)
        return query(...args);
      let name = statementNames.get(text);
      if (!name && statementNames.size < NAMED_STATEMENTS_MAX) {
        name = `velmora_${statementNames.size}`;
        statementNames.set(text, name);
      }
      return name ? query({ name, text, values }, ...args.slice(2)) : query(...args);
    }) as typeof client.query;
  });
}

export async function openDatabase(
  config: Pick<Config, 'dataDir' | 'databaseUrl' | 'databaseSchema'>,
): Promise<Db> {
  let db: Db;
  if (isPostgres(config.databaseUrl)) {
    const schema = config.databaseSchema;
    if (schema !== undefined && !SCHEMA_NAME.test(schema))
      throw new Error('DATABASE_SCHEMA must be a plain lower-case name');
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: 20,
      options: schema ? `-c search_path=${schema}` : undefined,
    });
    namingStatements(pool);
    db = new TransactionGuardingKysely<Database>({
      dialect: new TransactionGuardingPostgresDialect({ pool }),
    });
    if (schema) await sql`create schema if not exists ${sql.id(schema)}`.execute(db);
  } else {
    if (config.databaseUrl) throw new Error('DATABASE_URL must be a postgres:// address');
    mkdirSync(config.dataDir, { recursive: true });
    const file = path.join(config.dataDir, 'velmora.db');
    const database = new SQLite(file);
    database.pragma('journal_mode = WAL');
    // In WAL mode NORMAL syncs at checkpoints rather than at every commit: a crash of the process
    // loses nothing and the file stays sound; a power cut may lose the last commits.
    database.pragma('synchronous = NORMAL');
    database.pragma('foreign_keys = ON');
    database.pragma('busy_timeout = 5000');
    // SQLite's own lower() folds ASCII only; searches must match "Émile" as PostgreSQL does.
    database.function('lower', { deterministic: true }, (value: unknown) =>
      typeof value === 'string' ? value.toLowerCase() : value,
    );
    // A log that grew under a run of writes goes back to this size once it starts again. Above the
    // size at which it starts again (LOG_RESTART_PAGES), since cutting a file of that size back
    // holds up the write that does it for a tenth of a second.
    database.pragma(`journal_size_limit = ${192 * 1024 * 1024}`);
    const stopCheckpoints = checkpointInThread(database, file);
    db = new TransactionGuardingKysely<Database>({
      dialect: new WriteLockingSqliteDialect({
        database: cachingStatements(database, stopCheckpoints),
      }),
    });
    sqliteConnections.set(db.getExecutor().adapter, database);
  }
  await migrateToLatest(
    db as unknown as Kysely<unknown>,
    isPostgres(config.databaseUrl) ? config.databaseSchema : undefined,
  );
  return db;
}

/** True when a write named a row that no longer exists (a foreign key), on either database. */
export function isForeignKeyViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

/** True when an insert or update broke a unique or primary-key constraint, on either database. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}
