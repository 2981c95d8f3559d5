// Small helpers shared by the bench sections.
import { spawn } from "node:child_process";

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

export function median(xs) {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Nearest-rank percentile, p in 0..100. */
export function percentile(xs, p) {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const rank = Math.min(s.length, Math.max(1, Math.ceil((p / 100) * s.length)));
  return s[rank - 1];
}

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (x) => (Number.isFinite(x) ? `${Math.round(x)} ms` : "n/a");
export const ratio = (x) => (Number.isFinite(x) ? `${x.toFixed(2)}×` : "n/a");
export const pct = (x) => (Number.isFinite(x) ? `${(x * 100).toFixed(1)} %` : "n/a");

/** Verdict word for a figure against its budget (lower is better). */
export const within = (value, budget) =>
  !Number.isFinite(value) ? "unknown" : value <= budget ? "within budget" : "OVER budget";

/** Rejects after `limit` ms so no step can hang the bench. */
export function withTimeout(promise, limit, what) {
  let timer;
  const guard = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${limit} ms`)), limit);
  });
  return Promise.race([promise, guard]).finally(() => clearTimeout(timer));
}

/** Runs a command to completion, keeping its output for a failure message; killed after `limit` ms. */
export function run(cmd, args, { cwd, env, limit = 240_000 } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd, env, stdio: ["ignore", "pipe", "pipe"], detached: true });
    let out = "";
    child.stdout.on("data", (d) => (out += d));
    child.stderr.on("data", (d) => (out += d));
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, "SIGKILL");
      } catch {
        // already gone
      }
    }, limit);
    child.on("close", (code, signal) => {
      clearTimeout(timer);
      resolve({ ok: code === 0, code, signal, out });
    });
  });
}
