// Rules of the account pages, apart from how they are drawn.
import type { Listing, Profile } from "../../core/backend/models";
import { cleanMemberText } from "../../core/i18n/member-text";

const slugPattern = /^[a-z0-9][a-z0-9-]{2,39}$/;

/** The storefront field as it is saved: trimmed and lower case. */
export function normaliseSlug(text: string): string {
  return text.trim().toLowerCase();
}

/** An empty slug (saved as none) or 3–40 of a–z, 0–9 and "-", not starting with a dash. */
export function slugAccepted(slug: string): boolean {
  return slug === "" || slugPattern.test(slug);
}

export interface ProfileFields {
  name: string;
  business: string;
  slug: string;
  about: string;
  sub: string;
  landmark: string;
}

export function profileFields(p: Profile | null): ProfileFields {
  return {
    name: p?.displayName ?? "",
    business: p?.businessName ?? "",
    slug: p?.storefrontSlug ?? "",
    about: p?.bio ?? "",
    sub: p?.subCity ?? "",
    landmark: p?.landmarkHint ?? "",
  };
}

/** The profile form's fields that can be wrong, in the order of the form. */
export type ProfileErrorKey = "name" | "slug";
export const profileErrorOrder: readonly ProfileErrorKey[] = ["name", "slug"];

/** Every problem of the profile form at its field, with its English message. */
export function profileProblems(f: ProfileFields): Partial<Record<ProfileErrorKey, string>> {
  const out: Partial<Record<ProfileErrorKey, string>> = {};
  if (f.name.trim() === "") out.name = "Tell us your name.";
  if (!slugAccepted(normaliseSlug(f.slug)))
    out.slug = "Storefront link: 3–40 lowercase letters, numbers or dashes.";
  return out;
}

export type ProfileSave =
  | { readonly kind: "slug" }
  | { readonly kind: "noName" }
  | { readonly kind: "ok"; readonly changes: Readonly<Record<string, unknown>> };

const orNull = (text: string): string | null => (text.trim() === "" ? null : text.trim());

/** The changes a save sends; the avatar only when a new one was uploaded. */
export function profileSave(f: ProfileFields, newAvatarPath: string | null): ProfileSave {
  const slug = normaliseSlug(f.slug);
  if (!slugAccepted(slug)) return { kind: "slug" };
  const name = f.name.trim();
  if (name === "") return { kind: "noName" };
  const changes: Record<string, unknown> = {
    display_name: name,
    business_name: orNull(f.business),
    storefront_slug: slug === "" ? null : slug,
    bio: orNull(f.about),
    sub_city: orNull(f.sub),
    landmark_hint: orNull(f.landmark),
  };
  if (newAvatarPath !== null) changes.avatar_path = newAvatarPath;
  return { kind: "ok", changes };
}

/** The English status label of one of the member's listings. */
export function listingStatusLabel(l: Pick<Listing, "status" | "heldByModeration">): string {
  if (l.heldByModeration) return "Under review";
  switch (l.status) {
    case "published":
      return "Published";
    case "reserved":
      return "Reserved";
    case "sold":
      return "Sold";
    case "paused":
      return "Paused";
    case "draft":
      return "Draft";
    case "archived":
      return "Archived";
    default:
      return "Pending review";
  }
}

/** The English message of a phone verification reason. */
export function otpMessage(reason: string): string {
  switch (reason) {
    case "invalid_phone":
      return "Enter an Ethiopian mobile number.";
    case "phone_in_use":
      return "That number is already verified on another account.";
    case "too_many_codes":
      return "Too many codes requested — try again in 15 minutes.";
    case "wrong_code":
      return "Wrong code — please check and try again.";
    case "code_expired":
      return "That code expired. Send a new one.";
    case "too_many_attempts":
      return "Too many attempts. Send a new code.";
    default:
      return "Could not verify. Try again.";
  }
}

/** The web host's name as members read it: no scheme, no trailing slash. */
export function hostName(webHost: string): string {
  return webHost.replace(/^https?:\/\//i, "").replace(/\/+$/, "");
}

/** The first visible character (grapheme) of a name in upper case; "" for an empty name. */
export function initialOf(name: string): string {
  const t = cleanMemberText(name);
  if (t === "") return "";
  const Seg = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  const first = Seg
    ? (new Seg(undefined, { granularity: "grapheme" }).segment(t)[Symbol.iterator]().next().value?.segment ??
      "")
    : (Array.from(t)[0] ?? "");
  return first.toUpperCase();
}
