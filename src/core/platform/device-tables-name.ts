/** The IndexedDB database that holds the on-device backend's tables. */
export const deviceTablesName = "zorvan-device";

/**
 * Whether the device may hold the on-device backend's tables, asked without opening them (which
 * would create them). False only when the browser lists its databases and that one is not among
 * them; a browser that cannot tell counts as holding them.
 */
export async function mayHoldDeviceTables(): Promise<boolean> {
  try {
    // Reading it can throw where the browser refuses storage.
    if (typeof indexedDB === "undefined") return false;
    if (typeof indexedDB.databases !== "function") return true;
    return (await indexedDB.databases()).some((d) => d.name === deviceTablesName);
  } catch {
    return true;
  }
}
