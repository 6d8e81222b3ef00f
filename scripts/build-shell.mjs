// Bundles the desktop shell into one JavaScript file run by plain node
// (npm start, the packaged build): no TypeScript loader at start-up. Packages
// stay outside the bundle and load from node_modules. Each build records the
// files it read, so that npm start bundles again only when one of them changed.
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { fingerprintFiles } from "./file-fingerprint.mjs";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
export const SHELL_BUNDLE = join(ROOT, "shell-dist", "main.js");
const STAMP_NAME = join("shell-dist", ".build-stamp.json");
/** Read by every build besides the sources: the build's own settings. */
const BUILD_FILES = ["scripts/build-shell.mjs", "scripts/file-fingerprint.mjs", "tsconfig.json", "package.json"];

/** The options of the shell's bundle below root. */
export function shellBuildOptions(root = ROOT) {
  return {
    absWorkingDir: root,
    entryPoints: ["shell/main.ts"],
    outfile: join(root, "shell-dist", "main.js"),
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    sourcemap: "linked",
    logLevel: "warning",
  };
}

const fingerprintOf = (root, sources) => fingerprintFiles(root, [...BUILD_FILES, ...sources]);

/**
 * Bundles the shell and records the sources it read beside the bundle; no record when a
 * source changed while it ran, so that the next start bundles again.
 */
export async function buildShell(root = ROOT) {
  const { build } = await import("esbuild");
  const stamp = join(root, STAMP_NAME);
  rmSync(stamp, { force: true });
  const startedAt = Date.now();
  const result = await build({ ...shellBuildOptions(root), metafile: true });
  const sources = Object.keys(result.metafile.inputs).sort();
  if (sources.some((source) => statSync(join(root, source)).mtimeMs >= startedAt)) return;
  writeFileSync(stamp, JSON.stringify({ sources, fingerprint: fingerprintOf(root, sources) }));
}

/**
 * Whether the bundle was made from the files as they are now. A new source file needs no
 * check of its own: only a changed file that was read can import it.
 */
export function shellBundleIsCurrent(root = ROOT) {
  const stamp = join(root, STAMP_NAME);
  if (!existsSync(shellBuildOptions(root).outfile) || !existsSync(stamp)) return false;
  try {
    const recorded = JSON.parse(readFileSync(stamp, "utf8"));
    if (!Array.isArray(recorded.sources) || !recorded.sources.every((s) => typeof s === "string")) return false;
    return recorded.fingerprint === fingerprintOf(root, recorded.sources);
  } catch {
    // A damaged record only costs a build.
    return false;
  }
}

/** Bundles the shell unless the bundle is current (esbuild is not even loaded then); whether it bundled. */
export async function buildShellIfChanged(root = ROOT) {
  if (shellBundleIsCurrent(root)) return false;
  await buildShell(root);
  return true;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await buildShell();
