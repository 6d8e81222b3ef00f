// The first page of the built interface (dist/client; `npm run build` first): the start chunk,
// the one script index.html names, raw and gzip-compressed, beside the 400 KB goal (read on the
// raw figure) and its sizes before: with the inference runtime and the board's canvas kit in it,
// and then before the scenario runtime, the built-in documents, the plugins' work and the rest
// the first screen does not draw left it; then every script the page fetches in Chromium until
// its first question (the node mode) is shown.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { DIST_DIR, launchChromium, serveBuiltClient } from "../e2e/support/browser";
import { report } from "./support";

const GOAL_RAW_KB = 400;
/** The start chunk with the inference runtime and the board's canvas kit in it (2.32 MB, 655 KB compressed). */
const BEFORE_SPLIT = { rawKb: 2266.0, gzipKb: 642.2 };
/** The start chunk once those had left, before everything else the first screen does not draw left it (this machine's build). */
const BEFORE = { rawKb: 833.6, gzipKb: 253.5 };

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const gzip = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

function startChunk(): { path: string; bytes: Buffer } | null {
  let html: string;
  try {
    html = readFileSync(join(DIST_DIR, "index.html"), "utf8");
  } catch {
    return null;
  }
  const src = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];
  if (!src) return null;
  return { path: src, bytes: readFileSync(join(DIST_DIR, src)) };
}

export default async function run(): Promise<void> {
  const chunk = startChunk();
  if (!chunk) {
    console.log("first page bench: no built interface in dist/client (run `npm run build`)");
    return;
  }
  report("start chunk (the script index.html names)", {
    raw_kb: kb(chunk.bytes.length),
    goal_raw_kb: String(GOAL_RAW_KB),
    before_raw_kb: BEFORE.rawKb.toFixed(1),
    first_before_raw_kb: BEFORE_SPLIT.rawKb.toFixed(1),
    gzip_kb: kb(gzip(chunk.bytes)),
    before_gzip_kb: BEFORE.gzipKb.toFixed(1),
    first_before_gzip_kb: BEFORE_SPLIT.gzipKb.toFixed(1),
    file: chunk.path,
  });

  const served = await serveBuiltClient();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const scripts = new Map<string, number>();
    page.on("response", async (response) => {
      const url = response.url();
      if (!url.endsWith(".js")) return;
      const body = await response.body().catch(() => null);
      if (body) scripts.set(url.replace(/.*\//, ""), body.length);
    });
    await page.goto(served.url);
    await page.getByRole("button", { name: "Автономный узел" }).waitFor();
    // Responses of scripts still in flight when the question shows.
    await page.waitForTimeout(200);
    const total = [...scripts.values()].reduce((sum, n) => sum + n, 0);
    report("scripts fetched until the first question", {
      scripts: String(scripts.size),
      raw_kb: kb(total),
      // The runtime itself (its graph model code, its worker), not the detector that loads it on first need.
      inference_runtime: [...scripts.keys()].some((name) => /yamnet-graph-model|yamnet-model\.worker|tfjs/.test(name)) ? "loaded" : "not loaded",
      canvas_kit: [...scripts.keys()].some((name) => /device-board-view/.test(name)) ? "loaded" : "not loaded",
      scenario_runtime: [...scripts.keys()].some((name) => /runtime-kit/.test(name)) ? "loaded" : "not loaded",
      user_cases: [...scripts.keys()].some((name) => /user-case-catalog/.test(name)) ? "loaded" : "not loaded",
    });
  } finally {
    await browser.close();
    await served.close();
  }
}
