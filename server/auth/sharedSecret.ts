// The key that signs access tokens when TOKEN_SECRET is unset on PostgreSQL: kept in the database,
// so every instance (on any machine) signs and checks tokens alike. The first instance makes it;
// one that ran before with a secret in its data folder hands that one on, so its sessions hold.
import { folderTokenSecret, newTokenSecret, type Config } from '../config.ts';
import type { Db } from '../db/index.ts';

export async function tokenSecretOf(
  db: Db,
  config: Pick<Config, 'tokenSecret' | 'dataDir'>,
): Promise<string> {
  if (config.tokenSecret) return config.tokenSecret;
  await db
    .insertInto('service_secrets')
    .values({ name: 'token', value: folderTokenSecret(config.dataDir) ?? newTokenSecret() })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('service_secrets')
    .select('value')
    .where('name', '=', 'token')
    .executeTakeFirstOrThrow();
  return row.value;
}
