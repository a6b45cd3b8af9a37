// The triggers that move each cached answer's version counter, made from the tables its entry in
// answerRegistry.ts lists. Every migration run brings the database's triggers in line with the
// list: what it made before is recorded in `version_triggers`, so a changed entry is re-made and a
// table no longer listed loses its trigger, with no migration of its own.
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import {
  CACHED_ANSWERS,
  counterOf,
  type CachedAnswer,
  type CachedAnswerName,
} from './answerRegistry.ts';

/** One thing made in the database: a trigger, or on PostgreSQL the function triggers run. */
interface Made {
  kind: 'function' | 'trigger';
  name: string;
  definition: string;
  removal: string;
}

interface VersionTriggersTable {
  version_triggers: Made;
}

function changesOf(writes: CachedAnswer['reads'][keyof CachedAnswer['reads']]): string[] {
  if (writes === undefined) return [];
  if (writes === 'every write') return ['insert', 'update', 'delete'];
  return [
    ...(writes.insert ? ['insert'] : []),
    ...(writes.update ? [`update of ${writes.update.join(', ')}`] : []),
    ...(writes.delete ? ['delete'] : []),
  ];
}

/** Everything the entries of the registry need, on one kind of database. */
export function versionTriggers(postgres: boolean): Made[] {
  const made: Made[] = [];
  for (const name of Object.keys(CACHED_ANSWERS) as CachedAnswerName[]) {
    const { moves, reads } = CACHED_ANSWERS[name] as CachedAnswer;
    const counter = counterOf(name);
    // On PostgreSQL each connection moves a row of its own (keyed by its backend's pid), so no two
    // transactions ever wait for one counter row; the version is the sum of the rows.
    const bump = postgres
      ? `insert into ${counter} (id, version) values (pg_backend_pid(), 1) on conflict (id) do update set version = ${counter}.version + 1`
      : `update ${counter} set version = version + 1 where id = 1`;
    const moved = `${counter}_moved`;
    if (postgres) {
      made.push({
        kind: 'function',
        name: moved,
        definition: `create or replace function ${moved}() returns trigger language plpgsql as $$ begin ${bump}; return null; end $$`,
        removal: `drop function if exists ${moved}()`,
      });
    }
    for (const [table, writes] of Object.entries(reads)) {
      for (const change of changesOf(writes)) {
        const trigger = `${table}_moves_${counter}_${change.split(' ')[0]}`;
        made.push({
          kind: 'trigger',
          name: trigger,
          definition: !postgres
            ? `create trigger ${trigger} after ${change} on ${table} begin ${bump}; end`
            : moves === 'at commit'
              ? `create constraint trigger ${trigger} after ${change} on ${table} deferrable initially deferred for each row execute function ${moved}()`
              : `create trigger ${trigger} after ${change} on ${table} for each statement execute function ${moved}()`,
          removal: `drop trigger if exists ${trigger}${postgres ? ` on ${table}` : ''}`,
        });
      }
    }
  }
  return made;
}

/**
 * Makes the database's version triggers those of the registry: removes what it made that the
 * registry no longer asks for (a trigger asked for otherwise is made again; a function is replaced
 * in place, since triggers run it), then makes what is missing. Runs in the transaction (or on the
 * connection) it is given, after the numbered migrations.
 */
export async function keepVersionTriggers(db: Kysely<unknown>): Promise<void> {
  const record = db as Kysely<VersionTriggersTable>;
  const wanted = versionTriggers(db.getExecutor().adapter instanceof PostgresAdapter);
  const made = await record.selectFrom('version_triggers').selectAll().execute();
  const asked = (thing: Made) => wanted.find((want) => want.name === thing.name);
  const unchanged = (thing: Made) => asked(thing)?.definition === thing.definition;
  const removed = made.filter(
    (thing) => !asked(thing) || (thing.kind === 'trigger' && !unchanged(thing)),
  );
  // Triggers go before the functions they run; functions are made before their triggers.
  removed.sort((a, b) => (a.kind === b.kind ? 0 : a.kind === 'trigger' ? -1 : 1));
  for (const thing of removed) {
    await sql.raw(thing.removal).execute(db);
    await record.deleteFrom('version_triggers').where('name', '=', thing.name).execute();
  }
  const kept = made.filter((thing) => !removed.includes(thing) && unchanged(thing));
  for (const want of wanted) {
    if (kept.some((thing) => thing.name === want.name)) continue;
    await sql.raw(want.definition).execute(db);
    await record.deleteFrom('version_triggers').where('name', '=', want.name).execute();
    await record.insertInto('version_triggers').values(want).execute();
  }
}

/**
 * PostgreSQL: folds the counter rows of connections that have ended into row 1, in one statement,
 * so the sum (the version) never moves backwards and the table stays as small as the pool.
 */
export async function foldVersionCounters(db: Kysely<unknown>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const name of Object.keys(CACHED_ANSWERS) as CachedAnswerName[]) {
    const counter = counterOf(name);
    await sql
      .raw(
        `with gone as (delete from ${counter} where id <> 1 and id not in (select pid from pg_stat_activity where pid is not null) returning version) ` +
          `update ${counter} set version = version + (select coalesce(sum(version), 0) from gone) where id = 1`,
      )
      .execute(db);
  }
}
