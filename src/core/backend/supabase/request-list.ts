// Builds the hosted client's request list (tables, columns, embeds, procedures, buckets,
// functions and one line per request) from requests the wire-format cases recorded.
import type { RecordedRequest } from "./test-project";

/** Columns each record reader takes from a row: what "*" has to deliver. */
export const readerColumns: Readonly<Record<string, readonly string[]>> = {
  profiles: [
    "id",
    "display_name",
    "storefront_slug",
    "preferred_locale",
    "seller_tier",
    "fayda_verified",
    "sub_city",
    "landmark_hint",
    "active_role",
    "is_provider",
    "avatar_path",
    "bio",
    "business_name",
    "replies_within_minutes",
    "quote_credits",
  ],
  listings: [
    "id",
    "pillar",
    "ownership_kind",
    "title",
    "landmark_description",
    "owner_id",
    "attributes",
    "sub_city",
    "price_etb",
    "pricing_unit",
    "rating",
    "review_count",
    "media_paths",
    "description",
    "deposit_etb",
    "category_slug",
    "neighborhood_sefer",
    "status",
    "held_by_moderation",
    "photo_reused",
    "agent_fee_pct",
  ],
  messages: [
    "id",
    "conversation_id",
    "sender_id",
    "kind",
    "body",
    "created_at",
    "media_path",
    "offer_etb",
    "offer_status",
  ],
  request_quotes: [
    "id",
    "request_id",
    "provider_id",
    "amount_etb",
    "scope_note",
    "status",
    "eta_minutes",
    "warranty_days",
    "counter_amount_etb",
  ],
  rental_requests: [
    "id",
    "listing_id",
    "customer_id",
    "owner_id",
    "dates",
    "subtotal_etb",
    "hold_etb",
    "deposit_etb",
    "status",
    "note",
  ],
  notifications: ["id", "kind", "title", "body", "created_at", "ref_type", "ref_id", "read_at"],
};

const conversationColumns = [
  "id",
  "other_id",
  "other_name",
  "other_avatar",
  "other_verified",
  "listing_id",
  "request_id",
  "last_message_at",
  "last_message_preview",
  "unread_count",
  "blocked",
  "last_offer_etb",
  "subject_title",
  "subject_photo",
  "subject_amount_etb",
  "subject_unit",
  "subject_status",
  "subject_owner_id",
  "subject_agreed_etb",
  "subject_sub_city",
];
const mapBusinessColumns = [
  "id",
  "name",
  "name_am",
  "category_slug",
  "lat",
  "lng",
  "sub_city",
  "landmark",
  "open_now",
  "phone",
  "has_whatsapp",
  "verified",
];
const landmarkColumns = ["id", "name_en", "name_am", "name_om", "sub_city", "kind", "lat", "lng"];

/** What the readers need of each row a procedure returns; [] for scalars and void. */
export const procedureReturns: Readonly<Record<string, readonly string[]>> = {
  // "email" comes from the session, not from the procedure.
  get_my_profile: readerColumns["profiles"]!,
  my_conversations: conversationColumns,
  send_message: readerColumns["messages"]!,
  submit_quote: readerColumns["request_quotes"]!,
  create_rental_request: readerColumns["rental_requests"]!,
  business_by_key: ["id", "lat", "lng"],
  business_contacts: ["phone", "whatsapp", "telegram", "website"],
  businesses_in_bbox: mapBusinessColumns,
  search_landmarks: landmarkColumns,
  nearest_landmarks: landmarkColumns,
  integration_flags: ["code", "enabled", "status"],
  member_signals: ["member_since", "phone_verified", "fayda_verified", "completed_deals", "reply_minutes"],
};

export interface Embed {
  alias: string;
  table: string;
  fkey: string | null;
  columns: string[];
  embeds?: Embed[];
}

export interface Operation {
  op: string;
  method: string;
  target: "table" | "rpc" | "storage" | "function" | "auth";
  name: string;
  select: string | null;
  filters: string[];
  prefer: string | null;
  /** Table reads only: the order and the row limit the client asks for, when it does. */
  order?: string;
  limit?: number;
  /** Storage only: what is done to the objects, and the shape of their paths. */
  action?: "upload" | "list" | "sign" | "remove";
  object?: string;
}

export interface ClientRequests {
  tables: Record<string, { columns: string[]; embeds: Embed[] }>;
  procedures: Record<string, { params: string[]; returns: string[] }>;
  buckets: string[];
  functions: string[];
  realtime: { channel: string; schema: string; tables: string[] };
  operations: Operation[];
}

/** Splits a selection at its top-level commas. */
function topLevel(select: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let cur = "";
  for (const ch of select) {
    if (ch === "(") depth++;
    if (ch === ")") depth--;
    if (ch === "," && depth === 0) {
      parts.push(cur.trim());
      cur = "";
    } else cur += ch;
  }
  if (cur.trim()) parts.push(cur.trim());
  return parts;
}

const embedPattern = /^(?:(\w+):)?(\w+)(?:!(\w+))?\((.*)\)$/s;

interface ParsedSelection {
  columns: string[];
  embeds: Embed[];
}

function parseSelection(select: string, table: string): ParsedSelection {
  const columns = new Set<string>();
  const embeds: Embed[] = [];
  for (const part of topLevel(select)) {
    const m = embedPattern.exec(part);
    if (m) {
      const [, alias, embedded, fkey, inner] = m as unknown as [
        string,
        string | undefined,
        string,
        string | undefined,
        string,
      ];
      const sub = parseSelection(inner, embedded);
      embeds.push({
        alias: alias ?? embedded,
        table: embedded,
        fkey: fkey ?? null,
        columns: sub.columns,
        ...(sub.embeds.length ? { embeds: sub.embeds } : {}),
      });
    } else if (part === "*") {
      for (const c of readerColumns[table] ?? []) columns.add(c);
    } else columns.add(part);
  }
  return { columns: [...columns].sort(), embeds };
}

const notFilters = new Set(["select", "order", "limit", "offset", "on_conflict", "columns"]);
// Values the client itself writes into filters; anything else came from the caller.
const constantValues = new Set([
  "published",
  "false",
  "true",
  "null",
  "licensed_agent",
  "(open,quoted_full)",
  "(published,reserved)",
  "password",
  "global",
]);

function filterText(key: string, value: string): string {
  const fts = /^(\w*fts(?:\([^)]*\))?)\./.exec(value);
  if (fts) return `${key}=${fts[1]}.{words}`;
  const dot = value.indexOf(".");
  if (dot < 0) return constantValues.has(value) ? `${key}=${value}` : `${key}={value}`;
  const [op, rest] = [value.slice(0, dot), value.slice(dot + 1)];
  return `${key}=${op}.${constantValues.has(rest) ? rest : "{value}"}`;
}

function bodyKeys(body: unknown): string[] {
  if (Array.isArray(body)) return body.flatMap(bodyKeys);
  return typeof body === "object" &&
    body !== null &&
    !(body instanceof FormData) &&
    !(body instanceof Uint8Array)
    ? Object.keys(body)
    : [];
}

function addAll(target: Set<string>, items: Iterable<string>): void {
  for (const i of items) target.add(i);
}

/** A storage request's bucket, action and object path shape ("{uid}/{name}"). */
function storageTarget(
  r: RecordedRequest,
  memberId: string,
): { bucket: string; action: Operation["action"]; object: string } {
  const shape = (path: string, folder = false) => {
    const parts = path.split("/").filter((p) => p !== "");
    return parts
      .map((p, i) => (p === memberId ? "{uid}" : i === parts.length - 1 && !folder ? "{name}" : "{id}"))
      .join("/");
  };
  const rest = r.path.slice("/storage/v1/object/".length).split("/");
  const body = (r.body ?? {}) as { prefix?: string; prefixes?: string[] };
  if (rest[0] === "list")
    return { bucket: rest[1]!, action: "list", object: shape(body.prefix ?? "", true) + "/{name}" };
  if (rest[0] === "sign") return { bucket: rest[1]!, action: "sign", object: shape(rest.slice(2).join("/")) };
  if (r.method === "DELETE")
    return { bucket: rest[0]!, action: "remove", object: shape(body.prefixes?.[0] ?? "") };
  return { bucket: rest[0]!, action: "upload", object: shape(rest.slice(1).join("/")) };
}

function listShape(r: RecordedRequest): Pick<Operation, "order" | "limit"> {
  if (r.method !== "GET" || !r.path.startsWith("/rest/v1/")) return {};
  const order = r.query.find(([k]) => k === "order")?.[1];
  const limit = r.query.find(([k]) => k === "limit")?.[1];
  return {
    ...(order !== undefined ? { order } : {}),
    ...(limit !== undefined ? { limit: Number(limit) } : {}),
  };
}

export interface Recording {
  readonly op: string;
  readonly requests: readonly RecordedRequest[];
}

export function buildRequestList(
  recordings: readonly Recording[],
  realtime: ClientRequests["realtime"],
  memberId: string,
): ClientRequests {
  const tables = new Map<string, { columns: Set<string>; embeds: Map<string, Embed> }>();
  const procedures = new Map<string, Set<string>>();
  const buckets = new Set<string>();
  const functions = new Set<string>();
  const operations: Operation[] = [];
  const seen = new Set<string>();

  const tableOf = (name: string) => {
    let t = tables.get(name);
    if (!t) tables.set(name, (t = { columns: new Set(), embeds: new Map() }));
    return t;
  };
  const addEmbed = (owner: string, e: Embed) => {
    tableOf(owner).embeds.set(e.alias, e);
    addAll(tableOf(e.table).columns, e.columns);
    for (const inner of e.embeds ?? []) addEmbed(e.table, inner);
  };

  for (const { op, requests } of recordings) {
    for (const r of requests) {
      const filters = r.query.filter(([k]) => !notFilters.has(k)).map(([k, v]) => filterText(k, v));
      let target: Operation["target"];
      let name: string;
      let select: string | null = null;
      let storage: Pick<Operation, "action" | "object"> = {};
      if (r.path.startsWith("/rest/v1/rpc/")) {
        target = "rpc";
        name = r.path.slice("/rest/v1/rpc/".length);
        const params = procedures.get(name) ?? new Set<string>();
        addAll(params, bodyKeys(r.body));
        procedures.set(name, params);
      } else if (r.path.startsWith("/rest/v1/")) {
        target = "table";
        name = r.path.slice("/rest/v1/".length);
        const t = tableOf(name);
        select = r.query.find(([k]) => k === "select")?.[1] ?? null;
        if (select !== null) {
          const parsed = parseSelection(select, name);
          addAll(t.columns, parsed.columns);
          for (const e of parsed.embeds) addEmbed(name, e);
        }
        addAll(t.columns, bodyKeys(r.body));
        for (const [k, v] of r.query) {
          if (k === "order")
            addAll(
              t.columns,
              v.split(",").map((o) => o.split(".")[0]!),
            );
          else if (!notFilters.has(k)) t.columns.add(k);
        }
      } else if (r.path.startsWith("/storage/v1/")) {
        target = "storage";
        const t = storageTarget(r, memberId);
        name = t.bucket;
        storage = { action: t.action, object: t.object };
        buckets.add(name);
      } else if (r.path.startsWith("/functions/v1/")) {
        target = "function";
        name = r.path.slice("/functions/v1/".length);
        functions.add(name);
      } else {
        target = "auth";
        name = r.path.slice("/auth/v1/".length);
      }
      const entry: Operation = {
        op,
        method: r.method,
        target,
        name,
        select,
        filters,
        prefer: r.headers["prefer"] ?? null,
        ...listShape(r),
        ...storage,
      };
      const key = JSON.stringify(entry);
      if (!seen.has(key)) {
        seen.add(key);
        operations.push(entry);
      }
    }
  }

  const sortedKeys = <T>(m: Map<string, T>) => [...m.keys()].sort();
  return {
    tables: Object.fromEntries(
      sortedKeys(tables).map((k) => {
        const t = tables.get(k)!;
        return [
          k,
          { columns: [...t.columns].sort(), embeds: sortedKeys(t.embeds).map((a) => t.embeds.get(a)!) },
        ];
      }),
    ),
    procedures: Object.fromEntries(
      sortedKeys(procedures).map((k) => [
        k,
        { params: [...procedures.get(k)!], returns: [...(procedureReturns[k] ?? [])] },
      ]),
    ),
    buckets: [...buckets].sort(),
    functions: [...functions].sort(),
    realtime,
    operations,
  };
}
