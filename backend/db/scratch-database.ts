import { randomBytes } from "node:crypto";

import type { Client } from "pg";

/** An empty database of its own in a test cluster; `drop` removes it, whoever is still connected. */
export interface ScratchDatabase {
  url: string;
  drop(): Promise<void>;
}

async function onCluster(clusterUrl: string, sql: string): Promise<void> {
  // Loaded on first use, so test suites that never set DATABASE_URL (the app's, under jest-expo) never load the driver.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const pg = require("pg") as { Client: typeof Client };
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    await admin.query(sql);
  } finally {
    await admin.end();
  }
}

/** Creates a database with a random name in the cluster of `clusterUrl` (PostgreSQL only). */
export async function createScratchDatabase(clusterUrl: string): Promise<ScratchDatabase> {
  const name = `wendaro_test_${randomBytes(6).toString("hex")}`;
  await onCluster(clusterUrl, `create database ${name}`);
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onCluster(clusterUrl, `drop database if exists ${name} with (force)`),
  };
}
