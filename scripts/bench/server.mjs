// Serves a build folder with `vite preview` on 127.0.0.1 and stops it again (the whole process group).
import { spawn } from "node:child_process";
import { get } from "node:http";
import { sleep } from "./util.mjs";

const running = new Set();

function killGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/** Every server still running when the bench exits is stopped. */
export function stopAllServers() {
  for (const child of running) killGroup(child, "SIGKILL");
  running.clear();
}

// node:http, not fetch: fetch refuses some ports (4190 among them) outright.
function statusOf(url) {
  return new Promise((resolve) => {
    const req = get(url, { timeout: 1000 }, (res) => {
      res.resume();
      resolve(res.statusCode);
    });
    req.on("timeout", () => req.destroy());
    req.on("error", () => resolve(0));
  });
}

export async function startPreview({ root, outDir, port }) {
  const child = spawn(
    "npx",
    [
      "vite",
      "preview",
      "--outDir",
      outDir,
      "--port",
      String(port),
      "--strictPort",
      "--host",
      "127.0.0.1",
      "--bypass-lock",
    ],
    { cwd: root, stdio: ["ignore", "pipe", "pipe"], detached: true },
  );
  running.add(child);
  let log = "";
  child.stdout.on("data", (d) => (log += d));
  child.stderr.on("data", (d) => (log += d));
  let exited = false;
  child.on("exit", () => {
    exited = true;
    running.delete(child);
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (exited) return;
    killGroup(child, "SIGTERM");
    for (let i = 0; i < 30 && !exited; i++) await sleep(100);
    if (!exited) killGroup(child, "SIGKILL");
    running.delete(child);
  };
  // Up to 30 s for the server to answer.
  for (let i = 0; i < 150; i++) {
    if (exited) break;
    if ((await statusOf(url + "/")) === 200) return { url, stop };
    await sleep(200);
  }
  await stop();
  throw new Error(`vite preview on port ${port} did not start:\n${log.slice(-1500)}`);
}
