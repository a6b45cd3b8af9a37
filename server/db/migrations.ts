// Schema migrations, written once for both SQLite and PostgreSQL: one file each in migrations/,
// named by a four-digit number and what it does, and run in the order of their numbers.
import {
  Kysely,
  Migrator,
  PostgresAdapter,
  sql,
  type Migration,
  type MigrationProvider,
} from 'kysely';
import { MIGRATIONS } from './migrations/index.ts';
import { keepVersionTriggers } from './versionTriggers.ts';

const NAME = /^(\d{4})_[a-z0-9_]+$/;

/**
 * The migrations by file name, checked to be numbered 0001, 0002, … in their order, none left out
 * or taken twice. (They are imported by migrations/index.ts rather than found in the folder, so they
 * share this module's Kysely; a test checks the list holds every file.)
 */
function numberedMigrations(): Record<string, Migration> {
  for (const [index, name] of Object.keys(MIGRATIONS).entries()) {
    const expected = String(index + 1).padStart(4, '0');
    if (NAME.exec(name)?.[1] !== expected) {
      throw new Error(
        `server/db/migrations/index.ts lists ${name} where ${expected}_what_it_does belongs ` +
          '(numbers run 0001, 0002, … in the order the migrations run, none left out or taken twice)',
      );
    }
  }
  return { ...MIGRATIONS };
}

/**
 * The names databases recorded before each migration had a numbered file: they ran in
 * alphabetical order, an earlier name allowed after a later one. Each is renamed to its file, so
 * it is never run again.
 */
const NAMES_BEFORE_NUMBERING: Readonly<Record<string, string>> = {
  '001_initial': '0001_initial',
  '002_feed_order': '0002_feed_order',
  '003_casting_notification_call': '0003_notification_casting_call',
  '003_discover_search_index': '0004_search_index',
  '003_discover_unread_notifications': '0005_unread_notifications',
  '003_hardening_accounts': '0006_sessions',
  '003_perf_feed_version': '0007_feed_version',
  '003_perf_rate_limits': '0008_rate_limits',
  '003_profiles_verified': '0009_verified_studios',
  '003_publish_videos': '0010_video_uploads',
  '003_settings_account': '0011_member_settings',
  '004_chat_messages': '0012_chat',
  '004_hardening_limits': '0013_daily_limits',
  '005_discover_search_version': '0014_search_version',
  '006_perf_profile_shorts': '0015_profile_shorts',
  '007_perf_profile_version': '0016_profile_version',
};

/** Kysely's record of the migrations a database ran. */
interface MigrationRecord {
  kysely_migration: { name: string; timestamp: string };
}

async function recordExists(db: Kysely<unknown>, schema: string | undefined): Promise<boolean> {
  const { rows } = await (
    db.getExecutor().adapter instanceof PostgresAdapter
      ? sql`select 1 from information_schema.tables
          where table_schema = coalesce(${schema ?? null}, current_schema())
          and table_name = 'kysely_migration'`
      : sql`select 1 from sqlite_master where type = 'table' and name = 'kysely_migration'`
  ).execute(db);
  return rows.length > 0;
}

/**
 * Brings the record of a database migrated before the numbered files up to them. Any of those
 * migrations it never ran (it was made before they were written) run first, under the old names
 * and rules. Then, at once, every name is renamed to its file and the times are put in the order of
 * the files, which the migrator checks the record against.
 */
async function upgradeRecord(
  db: Kysely<unknown>,
  schema: string | undefined,
  files: Record<string, Migration>,
): Promise<void> {
  if (!(await recordExists(db, schema))) return;
  const record = (schema ? db.withSchema(schema) : db) as Kysely<MigrationRecord>;
  const ran = await record.selectFrom('kysely_migration').select('name').execute();
  const older = ran.filter(({ name }) => name in NAMES_BEFORE_NUMBERING);
  if (older.length === 0) return;
  if (older.length < Object.keys(NAMES_BEFORE_NUMBERING).length) {
    const asThen = new Migrator({
      db: schema ? db.withSchema(schema) : db,
      provider: {
        getMigrations: async () =>
          Object.fromEntries(
            Object.entries(NAMES_BEFORE_NUMBERING).map(([name, file]) => [name, files[file]]),
          ),
      },
      migrationTableSchema: schema,
      allowUnorderedMigrations: true,
    });
    throwOnFailure(await asThen.migrateToLatest());
  }
  await record.transaction().execute(async (trx) => {
    const rows = await trx
      .selectFrom('kysely_migration')
      .select(['name', 'timestamp'])
      .where('name', 'in', Object.keys(NAMES_BEFORE_NUMBERING))
      .execute();
    const inFileOrder = rows
      .map((row) => ({ ...row, file: NAMES_BEFORE_NUMBERING[row.name] }))
      .sort((a, b) => (a.file < b.file ? -1 : 1));
    let latest = '';
    for (const { name, file, timestamp } of inFileOrder) {
      if (timestamp > latest) latest = timestamp;
      await trx
        .updateTable('kysely_migration')
        .set({ name: file, timestamp: latest })
        .where('name', '=', name)
        .execute();
    }
  });
}

function throwOnFailure({ error, results }: Awaited<ReturnType<Migrator['migrateToLatest']>>) {
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    });
  }
}

// One PostgreSQL advisory lock for whole-schema changes. The migrator reads the catalogue of every
// schema before it takes a lock of its own, and that read fails when another schema is dropped
// meanwhile; service processes starting together also migrate one at a time under it.
const SCHEMA_CHANGE_LOCK = 4_240_917;

/** Runs `change` while no other process migrates or drops a schema of the same PostgreSQL database. */
export async function withSchemaChangeLock<T>(
  db: Kysely<unknown>,
  change: () => Promise<T>,
): Promise<T> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return change();
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${SCHEMA_CHANGE_LOCK})`.execute(connection);
    try {
      return await change();
    } finally {
      await sql`select pg_advisory_unlock(${SCHEMA_CHANGE_LOCK})`.execute(connection);
    }
  });
}

/** `schema` names the PostgreSQL schema that holds the tables, when not the default one. */
export async function migrateToLatest(db: Kysely<unknown>, schema?: string): Promise<void> {
  await withSchemaChangeLock(db, () => migrateUnlocked(db, schema));
}

async function migrateUnlocked(db: Kysely<unknown>, schema?: string): Promise<void> {
  const files = numberedMigrations();
  await upgradeRecord(db, schema, files);
  const provider: MigrationProvider = { getMigrations: async () => files };
  const migrator = new Migrator({
    db: schema ? db.withSchema(schema) : db,
    provider,
    migrationTableSchema: schema,
  });
  throwOnFailure(await migrator.migrateToLatest());
  await db.transaction().execute((trx) => keepVersionTriggers(trx));
}
