/*
 * Checks the account page rules as plain functions, without drawing anything: which slugs are
 * accepted, what a save sends, and how statuses, phone reasons, host names and initials are
 * worded. Most cases start from one valid set of fields and change a single value, so a failure
 * points at that value.
 */
import { describe, expect, it } from "vitest";
import {
  hostName,
  initialOf,
  listingStatusLabel,
  otpMessage,
  profileSave,
  type ProfileFields,
} from "./account-screen-rules";

/**
 * Valid as it stands: the name is the one field that must be filled.
 */
const fields: ProfileFields = { name: "Hana", business: "", slug: "", about: "", sub: "", landmark: "" };

describe("the storefront slug", () => {
  // The edges are 3 and 40 characters, hence "ab" and 41 letters fail. "  Natan-Solar " passes
  // because it is trimmed and lower-cased before the pattern is tried.
  it.each([
    ["", true],
    ["abc", true],
    ["natan-solar", true],
    ["9lives", true],
    ["  Natan-Solar ", true],
    ["ab", false],
    ["-natan", false],
    ["natan_solar", false],
    ["natan solar", false],
    ["a".repeat(40), true],
    ["a".repeat(41), false],
  ])("%j accepted: %s", (slug, ok) => {
    expect(profileSave({ ...fields, slug }, null).kind).toBe(ok ? "ok" : "slug");
  });

  it("is saved lower case, and empty as null", () => {
    const a = profileSave({ ...fields, slug: " Natan-Solar " }, null);
    // The `&&` narrows the type; a refused save yields false here and fails the comparison.
    expect(a.kind === "ok" && a.changes.storefront_slug).toBe("natan-solar");
    const b = profileSave(fields, null);
    expect(b.kind === "ok" && b.changes.storefront_slug).toBeNull();
  });
});

describe("saving the profile", () => {
  it("an empty name does nothing, after the slug check", () => {
    expect(profileSave({ ...fields, name: "   " }, null).kind).toBe("noName");
    // Both fields are wrong here, and the slug is the one reported.
    expect(profileSave({ ...fields, name: "", slug: "-x" }, null).kind).toBe("slug");
  });

  it("sends trimmed texts, null for empty ones, and the avatar only when newly uploaded", () => {
    const r = profileSave(
      { name: " Hana ", business: " ", slug: "", about: " Solar ", sub: "Bole ", landmark: "" },
      null,
    );
    expect(r).toEqual({
      kind: "ok",
      changes: {
        display_name: "Hana",
        business_name: null,
        storefront_slug: null,
        bio: "Solar",
        sub_city: "Bole",
        landmark_hint: null,
      },
    });
    const withAvatar = profileSave(fields, "user-1/avatar-9.jpg");
    expect(withAvatar.kind === "ok" && withAvatar.changes.avatar_path).toBe("user-1/avatar-9.jpg");
  });
});

describe("labels", () => {
  // The last row shows that a moderation hold wins over the status; "pending" has no case of its
  // own and takes the default label.
  it.each([
    ["published", false, "Published"],
    ["paused", false, "Paused"],
    ["draft", false, "Draft"],
    ["archived", false, "Archived"],
    ["pending", false, "Pending review"],
    ["published", true, "Under review"],
  ])("status %s held %s: %s", (status, held, label) => {
    expect(listingStatusLabel({ status, heldByModeration: held })).toBe(label);
  });

  // "sms_not_enabled" stands for any reason without its own message.
  it.each([
    ["invalid_phone", "Enter an Ethiopian mobile number."],
    ["phone_in_use", "That number is already verified on another account."],
    ["too_many_codes", "Too many codes requested — try again in 15 minutes."],
    ["wrong_code", "Wrong code — please check and try again."],
    ["code_expired", "That code expired. Send a new one."],
    ["too_many_attempts", "Too many attempts. Send a new code."],
    ["sms_not_enabled", "Could not verify. Try again."],
  ])("phone reason %s", (reason, message) => {
    expect(otpMessage(reason)).toBe(message);
  });

  it("host names and initials", () => {
    expect(hostName("https://zorvan.et/")).toBe("zorvan.et");
    expect(initialOf(" hana")).toBe("H");
    expect(initialOf("ሀና")).toBe("ሀ");
    expect(initialOf("")).toBe("");
    // The name starts with two invisible characters, which must be dropped before the first letter
    // is taken.
    expect(initialOf("\u202E\u200Bhana")).toBe("H");
  });
});
