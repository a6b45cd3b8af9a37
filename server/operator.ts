// Operator command: grants or withdraws the operator role, which opens the moderation page and its
// API. The role is never offered through the API; only whoever runs the service can grant it.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadConfig } from './config.ts';
import { setOperator } from './data/moderation.ts';
import { openDatabase } from './db/index.ts';

const USAGE = 'Usage: npm run operator -- grant <email> | revoke <email>';

async function main(): Promise<void> {
  const [command, email] = process.argv.slice(2);
  if ((command !== 'grant' && command !== 'revoke') || !email) {
    console.error(USAGE);
    process.exit(2);
  }
  const db = await openDatabase(loadConfig());
  try {
    const found = await setOperator(db, email, command === 'grant');
    console.log(
      found
        ? `${email}: ${command === 'grant' ? 'is an operator' : 'is no longer an operator'}`
        : `${email}: no such member`,
    );
    if (!found) process.exitCode = 1;
  } finally {
    await db.destroy();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(`The operator command failed: ${(error as Error).message}`);
    process.exit(1);
  });
}
