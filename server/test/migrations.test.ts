// A database made by the migrations as they stood before each had a numbered file (names grouped
// by area, run in alphabetical order) upgrades to the numbered files without running anything again.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { openDatabase } from '../db/index.ts';
import { withSchemaChangeLock } from '../db/migrations.ts';
import { MIGRATIONS } from '../db/migrations/index.ts';
import { MIGRATIONS_BEFORE_NUMBERING } from './fixtures/migrationsBeforeNumbering.ts';
import { backends, type Backend } from './helpers.ts';

const FILES = readdirSync(new URL('../db/migrations/', import.meta.url))
  .filter((file) => file !== 'index.ts')
  .map((file) => file.replace(/\.ts$/, ''))
  .sort();

interface Place {
  dataDir: string;
  schema?: string;
}

function newPlace(backend: Backend): Place {
  return {
    dataDir: mkdtempSync(path.join(tmpdir(), 'velmora-upgrade-')),
    schema: backend === 'postgres' ? `test_${randomBytes(6).toString('hex')}` : undefined,
  };
}

/** The database at `place` as it is, migrated by nothing. */
async function openBare({ dataDir, schema }: Place): Promise<Kysely<unknown>> {
  if (!schema) {
    const database = new SQLite(path.join(dataDir, 'velmora.db'));
    database.pragma('journal_mode = WAL');
    database.pragma('foreign_keys = ON');
    return new Kysely({ dialect: new SqliteDialect({ database }) });
  }
  const pool = new pg.Pool({
    connectionString: process.env.TEST_DATABASE_URL,
    max: 4,
    options: `-c search_path=${schema}`,
  });
  const db = new Kysely<unknown>({ dialect: new PostgresDialect({ pool }) });
  await sql`create schema if not exists ${sql.id(schema)}`.execute(db);
  return db;
}

/** Runs the migrations named, as the code before the numbered files ran them. */
async function migrateAsBefore(db: Kysely<unknown>, schema: string | undefined, names: string[]) {
  const migrator = new Migrator({
    db: schema ? db.withSchema(schema) : db,
    provider: {
      getMigrations: async () =>
        Object.fromEntries(names.map((name) => [name, MIGRATIONS_BEFORE_NUMBERING[name]])),
    },
    migrationTableSchema: schema,
    allowUnorderedMigrations: true,
  });
  const { error } = await withSchemaChangeLock(db, () => migrator.migrateToLatest());
  if (error) throw error;
}

/** What the schema holds (columns, keys, indexes, triggers), in an order of its own. */
async function schemaOf(db: Kysely<unknown>, schema: string | undefined): Promise<unknown> {
  const rows = async (query: ReturnType<typeof sql>) =>
    (await query.execute(db)).rows.map((row) =>
      JSON.stringify(row).replaceAll(schema ?? '\u0000', 'SCHEMA'),
    );
  if (!schema) {
    const tables = (
      await rows(
        sql`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`,
      )
    ).map((row) => (JSON.parse(row) as { name: string }).name);
    const described = await Promise.all(
      tables.map(async (table) => [
        table,
        // By name: a column added later by an older database stands elsewhere in the row.
        (
          await rows(
            sql`select name, type, "notnull", dflt_value, pk from pragma_table_info(${table})`,
          )
        ).sort(),
        (
          await rows(
            sql`select "table", "from", "to", on_update, on_delete from pragma_foreign_key_list(${table})`,
          )
        ).sort(),
      ]),
    );
    const others = await rows(
      sql`select type, name, tbl_name, sql from sqlite_master where type in ('index', 'trigger')`,
    );
    return [described.sort(), others.sort()];
  }
  const parts = await Promise.all([
    rows(sql`select table_name, column_name, data_type, is_nullable, column_default
             from information_schema.columns where table_schema = ${schema}`),
    rows(sql`select tablename, indexname, indexdef from pg_indexes where schemaname = ${schema}`),
    rows(sql`select conrelid::regclass::text as on_table, conname, pg_get_constraintdef(oid) as def
             from pg_constraint where connamespace = ${schema}::regnamespace`),
    rows(sql`select tgrelid::regclass::text as on_table, tgname, pg_get_triggerdef(oid) as def
             from pg_trigger where not tgisinternal
             and tgrelid in (select oid from pg_class where relnamespace = ${schema}::regnamespace)`),
    rows(sql`select proname, prosrc from pg_proc where pronamespace = ${schema}::regnamespace`),
  ]);
  return parts.map((part) => part.sort());
}

async function removePlace(db: Kysely<unknown>, { dataDir, schema }: Place) {
  if (schema) {
    await withSchemaChangeLock(db, () =>
      sql`drop schema if exists ${sql.id(schema)} cascade`.execute(db),
    );
  }
  rmSync(dataDir, { recursive: true, force: true });
}

async function recordOf(db: Kysely<unknown>) {
  const { rows } = await sql<{ name: string; timestamp: string }>`select name, timestamp
    from kysely_migration order by name`.execute(db);
  return rows;
}

const ALL = Object.keys(MIGRATIONS_BEFORE_NUMBERING);
const NEW_NAMES = Object.fromEntries(ALL.sort().map((name, index) => [name, FILES[index]]));
// Migrations written after others that sort after them: a database made before they were written
// ran them last, or has yet to run them.
const WRITTEN_LATER = [
  '003_casting_notification_call',
  '003_settings_account',
  '005_discover_search_version',
  '006_perf_profile_shorts',
  '007_perf_profile_version',
];
const EARLIER = ALL.filter((name) => !WRITTEN_LATER.includes(name));

const histories = [
  { made: 'at once by the migrations before numbering', runs: [ALL] },
  { made: 'by older code, then upgraded by the code before numbering', runs: [EARLIER, ALL] },
  { made: 'by code older than some of those migrations', runs: [EARLIER] },
];

for (const backend of backends()) {
  describe(`migrations (${backend})`, () => {
    test('every file runs, in the order of its number, from 0001 with none left out', () => {
      assert.deepEqual(
        FILES.map((name) => Number(name.slice(0, 4))),
        FILES.map((_, index) => index + 1),
      );
      assert.deepEqual(Object.keys(MIGRATIONS), FILES, 'migrations/index.ts lists every file');
    });

    for (const { made, runs } of histories) {
      test(`a database made ${made} upgrades, running only what it lacks`, async () => {
        const old = newPlace(backend);
        const fresh = newPlace(backend);
        const bare = await openBare(old);
        try {
          for (const names of runs) await migrateAsBefore(bare, old.schema, names);
          await sql`insert into users (id, email, password_hash, full_name, created_at)
                    values ('kept', 'kept@upgrade.test', 'none', 'Kept', '2026-01-01')`.execute(
            bare,
          );
          const before = new Map(
            (await recordOf(bare)).map((row) => [NEW_NAMES[row.name], row.timestamp]),
          );

          const upgraded = await openDatabase({
            dataDir: old.dataDir,
            databaseUrl: old.schema && process.env.TEST_DATABASE_URL,
            databaseSchema: old.schema,
          });
          await upgraded.destroy();
          // A second start finds nothing to do.
          const again = await openDatabase({
            dataDir: old.dataDir,
            databaseUrl: old.schema && process.env.TEST_DATABASE_URL,
            databaseSchema: old.schema,
          });
          await again.destroy();

          // Any migration run twice would fail: each creates what it adds.
          const record = await recordOf(bare);
          assert.deepEqual(
            record.map((row) => row.name),
            FILES,
          );
          for (const { name, timestamp } of record) {
            const ran = before.get(name);
            // Kept, or moved later to put the record in the order of the files.
            if (ran) assert.ok(timestamp >= ran, `${name} keeps the time it ran by`);
            if (ran && runs.length === 1 && runs[0] === ALL) assert.equal(timestamp, ran);
          }
          const kept = await sql`select full_name from users where id = 'kept'`.execute(bare);
          assert.deepEqual(kept.rows, [{ full_name: 'Kept' }]);

          const freshDb = await openDatabase({
            dataDir: fresh.dataDir,
            databaseUrl: fresh.schema && process.env.TEST_DATABASE_URL,
            databaseSchema: fresh.schema,
          });
          const freshBare = await openBare(fresh);
          try {
            assert.deepEqual(
              await schemaOf(bare, old.schema),
              (await schemaOf(freshBare, fresh.schema)) as never,
            );
          } finally {
            await freshDb.destroy();
            await removePlace(freshBare, fresh);
            await freshBare.destroy();
          }
        } finally {
          await removePlace(bare, old);
          await bare.destroy();
        }
      });
    }
  });
}
