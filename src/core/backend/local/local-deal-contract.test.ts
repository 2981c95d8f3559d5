/*
 * Runs the shared deal contract against the in-memory backend.
 */
import { describeDealContract } from "../contract/deal-contract";
import { LocalZorvanApi } from "./local-zorvan-api";

/**
 * Shared by all instances, so each member's address is new.
 */
let accounts = 0;

describeDealContract("LocalZorvanApi", async () => {
  const api = new LocalZorvanApi();
  return {
    newMember: (name) => api.addAccount(`member${++accounts}@example.test`, "correct horse", name),
    as: (id) => api.actAs(id),
    anonymous: () => api,
  };
});
