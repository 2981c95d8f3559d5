// Salted one-way password hashes (PBKDF2-SHA256) on the platform's Web Crypto.

const iterations = 100_000;
const saltBytes = 16;
const hashBits = 256;

/**
 * The iteration count is kept beside each hash, so verifying repeats the count it was made with
 * even after the constant changes.
 */
export interface PasswordHash {
  readonly salt: Uint8Array;
  readonly hash: Uint8Array;
  readonly iterations: number;
}

async function derive(password: string, salt: Uint8Array, rounds: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(password), "PBKDF2", false, [
    "deriveBits",
  ]);
  // The length is given in bits, so 256 yields 32 bytes.
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: salt as BufferSource, iterations: rounds },
    key,
    hashBits,
  );
  return new Uint8Array(bits);
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  // A fresh random salt gives two equal passwords different hashes.
  const salt = crypto.getRandomValues(new Uint8Array(saltBytes));
  return { salt, hash: await derive(password, salt, iterations), iterations };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const candidate = await derive(password, stored.salt, stored.iterations);
  // The loop below runs over the candidate's length only, so a longer stored hash would otherwise
  // match on its prefix.
  if (candidate.length !== stored.hash.length) return false;
  // Compare every byte so the time taken does not depend on where they differ.
  let diff = 0;
  // Equal bytes XOR to 0, and OR keeps any bit once set.
  for (let i = 0; i < candidate.length; i++) diff |= candidate[i] ^ stored.hash[i];
  return diff === 0;
}
