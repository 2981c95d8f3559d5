import { hasHiddenCharacters } from "../../i18n/member-text";
import { type PhoneOtpArgs, FailureCode } from "../api";
import { type EventStream } from "../event-stream";
import { type AuthEvent, Profile } from "../models";
import { type PasswordHash, hashPassword, verifyPassword } from "./password-hash";
import { startingCredits, editableProfileKeys, supportedLocales, fail, LocalTables } from "./local-tables";

/** The form an address is known by: trimmed and lower-cased. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** "user-" and a number read from the SHA-256 of the address: the same address gives the same id. */
async function memberIdFor(key: string, round: number): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(`${round}:${key}`));
  const bytes = new Uint8Array(digest, 0, 8);
  let n = 0n;
  for (const b of bytes) n = (n << 8n) | BigInt(b);
  return "user-" + n.toString();
}

/** Accounts, the session and profiles of the in-memory backend. */
export abstract class LocalAccounts extends LocalTables {
  /**
   * Creates (or replaces) an account with 15 quote credits and returns its member id. Used by
   * sign-up and by tests that need members.
   */
  async addAccount(email: string, password: string, displayName: string): Promise<string> {
    const key = emailKey(email);
    if (hasHiddenCharacters(key)) fail(FailureCode.AUTH);
    const passwordHash = await hashPassword(password);
    const id = await this.newMemberId(key);
    return this.storeAccount(key, id, passwordHash, displayName);
  }

  /**
   * The member id of an address: the one it already has, else one derived from it that no other
   * address holds.
   */
  protected async newMemberId(key: string): Promise<string> {
    const existing = this.accounts.get(key);
    if (existing) return existing.profile.id;
    const taken = new Set([...this.accounts.values()].map((a) => a.profile.id));
    for (let round = 0; ; round++) {
      const id = await memberIdFor(key, round);
      if (!taken.has(id) && !this.profiles.has(id)) return id;
    }
  }

  protected storeAccount(
    email: string,
    id: string,
    passwordHash: PasswordHash,
    displayName: string,
    locale = "en",
  ): string {
    const profile = new Profile({
      id,
      displayName,
      email,
      preferredLocale: locale,
      sellerTier: "individual",
      faydaVerified: false,
      activeRole: "customer",
      isProvider: false,
    });
    this.accounts.set(email, { passwordHash, profile });
    this.profiles.set(id, profile);
    this.credits.set(id, startingCredits);
    if (!this.joined.has(id)) this.joined.set(id, this.now());
    return id;
  }

  // -------------------------------------------------------------------------------------------
  // Session and account

  authEvents(): EventStream<AuthEvent> {
    return this.auth;
  }

  currentUserId(): string | undefined {
    return this.me();
  }

  async signUpWithEmail(email: string, password: string, displayName: string, locale: string): Promise<void> {
    const key = emailKey(email);
    // An address with an invisible character would pass for another one.
    if (hasHiddenCharacters(key)) fail(FailureCode.AUTH);
    if (this.accounts.has(key)) fail(FailureCode.EMAIL_TAKEN);
    if (password.length < 8) fail(FailureCode.WEAK_PASSWORD);
    const passwordHash = await hashPassword(password);
    const id = await this.newMemberId(key);
    // Another sign-up may have taken the address while the hash was computed.
    if (this.accounts.has(key)) fail(FailureCode.EMAIL_TAKEN);
    // The member signed up in this language; keeping it stops the app switching away from it.
    this.session = this.storeAccount(
      key,
      id,
      passwordHash,
      displayName,
      supportedLocales.has(locale) ? locale : "en",
    );
    this.auth.emit("signedIn");
  }

  async signInWithEmail(email: string, password: string): Promise<void> {
    const account = this.accounts.get(emailKey(email));
    if (!account) {
      // Same work as a real check, so an unknown address is not told apart by timing.
      await hashPassword(password);
      fail(FailureCode.INVALID_CREDENTIALS);
    }
    const ok = await verifyPassword(password, account.passwordHash);
    // The account may have been deleted or replaced while the hash was computed.
    if (!ok || this.accounts.get(emailKey(email)) !== account) fail(FailureCode.INVALID_CREDENTIALS);
    this.session = account.profile.id;
    this.auth.emit("signedIn");
  }

  async signOut(): Promise<void> {
    this.session = undefined;
    this.auth.emit("signedOut");
  }

  async sendPasswordReset(_email: string): Promise<void> {}

  async phoneOtp(_action: "start" | "verify", _args?: PhoneOtpArgs): Promise<string | undefined> {
    return "sms_not_enabled";
  }

  async deleteMyAccount(): Promise<void> {
    const me = this.requireMe();
    for (const [email, account] of [...this.accounts]) {
      if (account.profile.id === me) this.accounts.delete(email);
    }
    this.profiles.delete(me);
    for (const [id, l] of [...this.listingStore]) {
      if (l.ownerId === me) this.listingStore.delete(id);
    }
    if (this.session === me) {
      this.session = undefined;
      this.auth.emit("signedOut");
    }
  }

  // -------------------------------------------------------------------------------------------
  // Profiles

  async myProfile(): Promise<Profile | undefined> {
    const me = this.me();
    if (me === undefined) return undefined;
    const p = this.profiles.get(me);
    return p ? this.withCredits(p) : undefined;
  }

  async profileById(id: string): Promise<Profile | undefined> {
    return this.publicProfile(this.profiles.get(id));
  }

  async profileBySlug(slug: string): Promise<Profile | undefined> {
    for (const p of this.profiles.values()) if (p.storefrontSlug === slug) return this.publicProfile(p);
    return undefined;
  }

  /** Another member's profile as others see it: the e-mail address stays with its owner. */
  protected publicProfile(p: Profile | undefined): Profile | undefined {
    if (p === undefined || p.email === undefined || p.id === this.me()) return p;
    return p.copyWith({ email: undefined });
  }

  async updateMyProfile(changes: Readonly<Record<string, unknown>>): Promise<Profile> {
    for (const key of Object.keys(changes)) {
      if (!editableProfileKeys.has(key)) fail(FailureCode.FORBIDDEN);
    }
    const me = this.requireMe();
    const current = this.profiles.get(me);
    if (!current) throw new Error(`LocalZorvanApi: member ${me} has no profile`);
    const slug = changes["storefront_slug"];
    if (typeof slug === "string") {
      const wanted = slug.toLowerCase();
      for (const p of this.profiles.values()) {
        if (p.id !== me && p.storefrontSlug?.toLowerCase() === wanted) fail(FailureCode.SLUG_TAKEN);
      }
    }
    const row: Record<string, unknown> = { ...current.toJson(), ...changes };
    delete row["neighborhood_sefer"];
    const updated = Profile.fromRow(row);
    this.profiles.set(me, updated);
    return this.withCredits(updated);
  }

  async uploadAvatar(bytes: Uint8Array): Promise<string> {
    const me = this.requireMe();
    const path = `${me}/avatar-${this.newId()}.jpg`;
    this.media.put("avatars", path, bytes, "image/jpeg");
    return path;
  }
}
