import { describe, expect, it } from "vitest";
import { publicWebUrl } from "./public-link";

describe("publicWebUrl", () => {
  it.each([
    ["zorvan.et", "/l/apt-bole", "https://zorvan.et/l/apt-bole"],
    ["zorvan.et/", "", "https://zorvan.et"],
    // The host of the running app carries its scheme already.
    ["http://127.0.0.1:4179", "/l/x", "http://127.0.0.1:4179/l/x"],
    ["https://zorvan.et", "/u/owner-1", "https://zorvan.et/u/owner-1"],
  ])("%s + %s", (host, path, url) => {
    expect(publicWebUrl(path, host)).toBe(url);
  });
});
