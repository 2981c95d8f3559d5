/*
 * Pins `isMemberOnlyPath` to whole path segments: `/edit/` and `/edit/apt-bole` match while
 * `/editor` does not, and the member paths with a query still match.
 */
import { describe, expect, it } from "vitest";
import { isMemberOnlyPath } from "./routes";

describe("member-only routes", () => {
  it.each([
    ["/edit", true],
    ["/edit/apt-bole", true],
    ["/edit/", true],
    ["/account", true],
    ["/account/profile?x=1", true],
    ["/rentals", true],
    ["/c/local-1?offer=920", true],
    ["/s/owner-1", false],
    ["/l/apt-bole", false],
    ["/editor", false],
    ["/", false],
  ])("%s is member-only: %s", (path, expected) => {
    expect(isMemberOnlyPath(path)).toBe(expected);
  });
});
