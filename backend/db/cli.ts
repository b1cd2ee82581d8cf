// Applies the backend's migrations to a PostgreSQL database:
//   npm run db:migrate -- --database-url postgres://user@host:5432/db   (else DATABASE_URL)
// Bootstrap (the hosted platform's roles, auth schema and publication) runs only where auth.users is missing;
// a second run applies nothing.
import { Client } from "pg";

import { migrate } from "./migrate";
import { pgClientRunner } from "./runners";

function readDatabaseUrl(args: string[]): string | undefined {
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === "--database-url") return args[i + 1];
    if (arg.startsWith("--database-url=")) return arg.slice("--database-url=".length);
  }
  return process.env.DATABASE_URL;
}

async function main(): Promise<number> {
  const databaseUrl = readDatabaseUrl(process.argv.slice(2))?.trim();
  if (!databaseUrl) {
    console.error("[db-migrate] usage: npm run db:migrate -- --database-url postgres://user@host:port/database");
    return 2;
  }

  const client = new Client({ connectionString: databaseUrl });
  try {
    await client.connect();
    const applied = await migrate(pgClientRunner(client), { log: (message) => console.log(`[db-migrate] ${message}`) });
    console.log(`[db-migrate] ${applied.length === 0 ? "up_to_date" : `applied ${applied.length}`}`);
    return 0;
  } catch (error) {
    console.error("[db-migrate] migrate_failed", (error as Error).message);
    return 1;
  } finally {
    await client.end().catch(() => {});
  }
}

main().then((code) => process.exit(code));
