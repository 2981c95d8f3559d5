/** The IndexedDB database that holds the on-device backend's tables. */
export const deviceTablesName = "zorvan-device";

/**
 * Whether the device may hold the on-device backend's tables, asked without opening them (which
 * would create them). False only when the browser lists its databases and that one is not among
 * them; a browser that cannot tell counts as holding them.
 */
export async function mayHoldDeviceTables(): Promise<boolean> {
  const idb = typeof indexedDB === "undefined" ? undefined : indexedDB;
  if (idb === undefined) return false;
  if (typeof idb.databases !== "function") return true;
  try {
    return (await idb.databases()).some((d) => d.name === deviceTablesName);
  } catch {
    return true;
  }
}
