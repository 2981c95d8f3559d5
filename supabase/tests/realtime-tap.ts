// Test-only: the changes of the tables in the supabase_realtime publication, captured by a trigger
// on each, in commit order, for the bridge to push to the client's realtime sockets.
import type { ChangeTable } from "../../src/core/backend/api";
import type { Database } from "./db";

type Row = Record<string, unknown>;

export class RealtimeTap {
  private last = 0;

  private constructor(private readonly db: Database) {}

  /** Installs a capture trigger on every table of the supabase_realtime publication. */
  static async install(db: Database): Promise<void> {
    await db.exec(`
      create schema if not exists realtime_tap;
      create table if not exists realtime_tap.changes (seq bigserial primary key, tbl text, op text, rec jsonb);
      create or replace function realtime_tap.capture() returns trigger
      language plpgsql security definer set search_path = '' as $$
      begin
        insert into realtime_tap.changes (tbl, op, rec)
        values (tg_table_name, tg_op, case when tg_op = 'DELETE' then to_jsonb(old) else to_jsonb(new) end);
        return null;
      end $$;
    `);
    const tables = await db.query<{ t: string }>(
      "select tablename as t from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public'",
    );
    for (const { t } of tables.rows) {
      await db.exec(`drop trigger if exists zz_realtime_tap on public."${t}";
        create trigger zz_realtime_tap after insert or update or delete on public."${t}"
        for each row execute function realtime_tap.capture();`);
    }
  }

  /** A tap that takes the changes committed from now on. */
  static async open(db: Database): Promise<RealtimeTap> {
    const tap = new RealtimeTap(db);
    await tap.skipPending();
    return tap;
  }

  private async skipPending(): Promise<void> {
    const r = await this.db.query<{ m: number | null }>(
      "select max(seq)::int as m from realtime_tap.changes",
    );
    this.last = r.rows[0].m ?? 0;
  }

  /** The changes committed since the last call, in commit order. */
  async take(): Promise<{ tbl: ChangeTable; op: "INSERT" | "UPDATE" | "DELETE"; rec: Row }[]> {
    const r = await this.db.query<{
      seq: number;
      tbl: ChangeTable;
      op: "INSERT" | "UPDATE" | "DELETE";
      rec: Row;
    }>("select seq::int as seq, tbl, op, rec from realtime_tap.changes where seq > $1 order by seq", [
      this.last,
    ]);
    if (r.rows.length) this.last = r.rows[r.rows.length - 1].seq;
    return r.rows;
  }
}
