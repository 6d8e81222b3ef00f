// One hash over files' names, sizes and change times: the stamps that let npm start skip a build.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";

function listFiles(root, path, out) {
  if (!existsSync(path)) {
    out.push(`${relative(root, path)} missing`);
    return;
  }
  const info = statSync(path);
  if (!info.isDirectory()) {
    out.push(`${relative(root, path)} ${info.size} ${info.mtimeMs}`);
    return;
  }
  for (const entry of readdirSync(path)) listFiles(root, join(path, entry), out);
}

/**
 * A hash of every file below the given paths (relative to root, folders walked whole) and of
 * the extra text; file contents are not read. A path that is missing counts as such, so a
 * file that appears or goes changes the hash.
 */
export function fingerprintFiles(root, paths, extra = "") {
  const lines = [];
  for (const path of paths) listFiles(root, join(root, path), lines);
  return createHash("sha256").update(lines.sort().join("\n")).update("\0").update(extra).digest("hex");
}
