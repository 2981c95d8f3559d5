// A throwaway PostgreSQL 15 cluster for the SQL tests: its own data folder and socket under a
// temporary folder, its own port on 127.0.0.1, trust authentication, durability off. Run as root,
// it runs as the postgres system user (the server refuses to run as root).
import { execFileSync, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const pgBin = process.env.ZORVAN_PG_BIN ?? "/usr/lib/postgresql/15/bin";

export interface Cluster {
  readonly host: string;
  readonly port: number;
  readonly dir: string;
  /** A connection URL for the user and database. */
  url(database: string, user?: string): string;
  stop(): void;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

function systemUser(name: string): { uid: number; gid: number } {
  const id = (flag: string) => Number(execFileSync("id", [flag, name], { encoding: "utf8" }).trim());
  return { uid: id("-u"), gid: id("-g") };
}

export async function startCluster(): Promise<Cluster> {
  if (!existsSync(join(pgBin, "initdb"))) {
    throw new Error(
      `PostgreSQL 15 is not installed (${pgBin}/initdb is missing): apt-get install postgresql`,
    );
  }
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), "zorvan-pg-"));
  if (asRoot) {
    const { uid, gid } = systemUser("postgres");
    chownSync(dir, uid, gid);
  }
  const run = (cmd: string, args: string[]) => {
    const [file, argv] = asRoot ? ["runuser", ["-u", "postgres", "--", cmd, ...args]] : [cmd, args];
    const r = spawnSync(file, argv, { encoding: "utf8", env: { ...process.env, LC_ALL: "C.UTF-8" } });
    if (r.status !== 0) {
      throw new Error(`${cmd} failed: ${r.stderr || r.stdout || r.error?.message}`);
    }
  };
  const data = join(dir, "data");
  let port = 0;
  try {
    run(join(pgBin, "initdb"), [
      "-D",
      data,
      "-U",
      "postgres",
      "--auth=trust",
      "-E",
      "UTF8",
      "--locale=C.UTF-8",
      "--no-sync",
    ]);
    // A port found free can be taken before the server binds it; try a few.
    for (let attempt = 0; ; attempt++) {
      port = await freePort();
      const options = [
        `-k ${dir}`,
        `-p ${port}`,
        "-c listen_addresses=127.0.0.1",
        "-c fsync=off",
        "-c synchronous_commit=off",
        "-c full_page_writes=off",
        "-c max_connections=300",
        "-c timezone=UTC",
      ].join(" ");
      try {
        run(join(pgBin, "pg_ctl"), ["-D", data, "-o", options, "-l", join(dir, "log"), "-w", "start"]);
        break;
      } catch (e) {
        if (attempt >= 3) throw e;
      }
    }
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      run(join(pgBin, "pg_ctl"), ["-D", data, "-m", "immediate", "-w", "stop"]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  // Also when the test process ends without its teardown (a signal, an uncaught error).
  process.once("exit", stop);
  return {
    host: "127.0.0.1",
    port,
    dir,
    url: (database, user = "postgres") => `postgresql://${user}@127.0.0.1:${port}/${database}`,
    stop,
  };
}
