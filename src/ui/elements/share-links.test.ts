/*
 * Checks the share links both as exact strings and by parsing them back with URL, so that encoding
 * mistakes show up either way. The host name helper is tested with bare hosts and whole origins.
 */
import { describe, expect, it } from "vitest";
import { shareText, telegramShareLink, webHostName, whatsappShareLink } from "./share-links";

describe("share links", () => {
  const link = "https://zorvan.et/l/apt-bole";

  it("form-encodes in UTF-8 with spaces as +", () => {
    const text = shareText("Bole 2BR & view", "45,000 ETB / month", "ቦሌ · Edna Mall");
    expect(telegramShareLink(link, text)).toBe(
      "https://t.me/share/url?url=https%3A%2F%2Fzorvan.et%2Fl%2Fapt-bole" +
        "&text=Bole+2BR+%26+view%0A45%2C000+ETB+%2F+month%0A%E1%89%A6%E1%88%8C+%C2%B7+Edna+Mall",
    );
    // A literal "+" has to become %2B, since a bare "+" is read back as a space. The line break
    // before the link becomes %0A.
    expect(whatsappShareLink(link, "a+b=c?")).toBe(
      "https://wa.me/?text=a%2Bb%3Dc%3F%0Ahttps%3A%2F%2Fzorvan.et%2Fl%2Fapt-bole",
    );
  });

  // The empty row still yields two line breaks, because shareText joins its three parts without
  // dropping empty ones.
  it.each([
    ["Cafe ☕ 50% off #1", "x", "y"],
    ["", "", ""],
  ])("round-trips %j through both links", (title, subtitle, detail) => {
    const text = shareText(title, subtitle, detail);
    const t = new URL(telegramShareLink(link, text));
    expect([t.host, t.pathname, [...t.searchParams.keys()]]).toEqual(["t.me", "/share/url", ["url", "text"]]);
    expect(t.searchParams.get("url")).toBe(link);
    expect(t.searchParams.get("text")).toBe(`${title}\n${subtitle}\n${detail}`);
    const w = new URL(whatsappShareLink(link, text));
    expect([w.host, w.pathname]).toEqual(["wa.me", "/"]);
    expect(w.searchParams.get("text")).toBe(`${text}\n${link}`);
  });

  it.each([
    ["zorvan.et", "zorvan.et"],
    ["https://zorvan.et/", "zorvan.et"],
    ["http://localhost:4179", "localhost:4179"],
  ])("names the web host %s as %s", (setting, name) => {
    // The port is part of the name and stays.
    expect(webHostName(setting)).toBe(name);
  });
});
