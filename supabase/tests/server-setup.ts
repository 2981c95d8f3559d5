// Vitest global setup of the SQL tests: starts the throwaway PostgreSQL cluster, builds the
// template database (stand-in and migrations, loaded once) that every test file copies, and
// stops the cluster when the run ends, whatever the tests did.
import pg from "pg";
import type { TestProject } from "vitest/node";
import { startCluster } from "./pg-server";
import { loadSchema, templateName } from "./schema-files";

declare module "vitest" {
  export interface ProvidedContext {
    zorvanPg: { host: string; port: number } | null;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  if (process.env.ZORVAN_SQL_ENGINE === "pglite") {
    project.provide("zorvanPg", null);
    return () => {};
  }
  const cluster = await startCluster();
  try {
    const admin = new pg.Client({ connectionString: cluster.url("postgres") });
    await admin.connect();
    await admin.query(`create database ${templateName}`);
    await admin.end();
    const t = new pg.Client({ connectionString: cluster.url(templateName) });
    await t.connect();
    try {
      await loadSchema((sql) => t.query(sql));
    } finally {
      await t.end();
    }
  } catch (e) {
    cluster.stop();
    throw e;
  }
  project.provide("zorvanPg", { host: cluster.host, port: cluster.port });
  return () => cluster.stop();
}
