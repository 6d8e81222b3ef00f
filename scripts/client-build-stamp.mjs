// What the interface's build depends on, as one hash: npm start rebuilds only when it changes.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";

const INPUTS = [
  "client",
  "assets",
  "vite.config.ts",
  "build-defines.ts",
  "tsconfig.json",
  "package.json",
  "package-lock.json",
  "node_modules/.package-lock.json",
];

function listFiles(root, path, out) {
  if (!existsSync(path)) return;
  const info = statSync(path);
  if (!info.isDirectory()) {
    out.push(`${relative(root, path)} ${info.size} ${info.mtimeMs}`);
    return;
  }
  for (const entry of readdirSync(path)) listFiles(root, join(path, entry), out);
}

/** A hash of every input's name, size and change time, and of the settings; never the settings themselves. */
export function clientInputsFingerprint(root, env = process.env) {
  const lines = [];
  for (const input of INPUTS) listFiles(root, join(root, input), lines);
  const settings = Object.keys(env)
    .filter((k) => k.startsWith("QUORVILD_"))
    .sort()
    .map((k) => `${k}=${env[k]}`);
  return createHash("sha256").update(lines.sort().join("\n")).update("\0").update(settings.join("\n")).digest("hex");
}
