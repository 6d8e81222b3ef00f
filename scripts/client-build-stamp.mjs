// What the interface's build depends on, as one hash: npm start rebuilds only when it changes.
// Every build writes it beside the page it made (the Vite plugin below), so a build by
// npm run build or the test script serves npm start as well as one of its own.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fingerprintFiles } from "./file-fingerprint.mjs";
import { installationSettings } from "../installation-settings.mjs";

const INPUTS = [
  "client",
  "assets",
  "vite.config.ts",
  "build-defines.ts",
  "build-worker-options.ts",
  "installation-settings.mjs",
  "scripts/client-build-stamp.mjs",
  "scripts/file-fingerprint.mjs",
  "tsconfig.json",
  "package.json",
  "package-lock.json",
  "node_modules/.package-lock.json",
];

/** Inside the build's folder, so that a build that fails or is cut off (it empties the folder first) leaves none. */
export const CLIENT_BUILD_STAMP = join("dist", "client", ".build-stamp");

/**
 * A hash of every input's name, size and change time, and of the installation settings the
 * build bakes in (no other variable: the data folder, the port or the browser do not change
 * the page); never the settings themselves.
 */
export function clientInputsFingerprint(root, env = process.env) {
  return fingerprintFiles(root, INPUTS, JSON.stringify(Object.entries(installationSettings(env))));
}

/** Whether the built page in root is the one its inputs would give now. */
export function clientBuildIsCurrent(root, env = process.env) {
  const stamp = join(root, CLIENT_BUILD_STAMP);
  if (!existsSync(join(root, "dist", "client", "index.html")) || !existsSync(stamp)) return false;
  return readFileSync(stamp, "utf8") === clientInputsFingerprint(root, env);
}

/**
 * The Vite plugin that stamps each production build: the inputs are hashed when the build
 * starts (after the sample catalogue is made), and the stamp written once the page is out,
 * so that an input changed during the build makes the next start build again.
 */
export function clientBuildStamp(root) {
  let fingerprint = null;
  return {
    name: "quorvild-client-build-stamp",
    apply: "build",
    buildStart: {
      order: "post",
      handler() {
        fingerprint = clientInputsFingerprint(root);
      },
    },
    writeBundle() {
      if (fingerprint !== null) writeFileSync(join(root, CLIENT_BUILD_STAMP), fingerprint);
    },
  };
}
