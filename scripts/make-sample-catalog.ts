// Writes the free sample catalogue (120 labelled WAV files of 5 s at 48 kHz and the manifest,
// version 2) into a git-ignored folder that the page serves under "catalog/free-v1/".
// Deterministic from its seed: the same bytes on every run. Run at set-up (npm's prepare)
// and by the build when missing or made by an older generator:
//   npx tsx scripts/make-sample-catalog.ts [--force] [DIR]
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { encodeWavPcm16Bytes } from "../client/audio/wav/encode-wav";
import { CATALOG_GENERATOR, CATALOG_RATE, CATALOG_SECONDS, CATALOG_SEED, CATALOG_SOURCES, planCatalog, renderSample } from "./sample-catalog/catalog-plan";

export const SAMPLE_CATALOG_DIR = fileURLToPath(new URL("../assets/catalog/free-v1", import.meta.url));
/** Fixed, so the manifest's bytes are the same on every run too. */
const GENERATED_AT = "2024-05-01T00:00:00.000Z";

const SCRIPT = fileURLToPath(import.meta.url);
// Children run through tsx's own entry, whatever runtime (tsx, a test runner) runs this file.
const TSX_CLI = fileURLToPath(new URL("../node_modules/tsx/dist/cli.mjs", import.meta.url));

/** Renders every `parts`-th sample starting at `part` into `dir`; gives each one's notes by id. */
export function renderCatalogPart(dir: string, seed: number, part: number, parts: number): Record<string, string> {
  const notes: Record<string, string> = {};
  mkdirSync(join(dir, "drone"), { recursive: true });
  mkdirSync(join(dir, "not-drone"), { recursive: true });
  planCatalog(seed).forEach((sample, index) => {
    if (index % parts !== part) return;
    const rendered = renderSample(sample);
    writeFileSync(join(dir, sample.path), encodeWavPcm16Bytes(rendered.audio, CATALOG_RATE));
    notes[sample.id] = rendered.notes;
  });
  return notes;
}

/** One part in a child process (the synthesis is plain arithmetic: the cores share it). */
function renderInChild(dir: string, seed: number, part: number, parts: number): Promise<Record<string, string>> {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, [TSX_CLI, SCRIPT, "--part", `${part}/${parts}`, "--seed", String(seed), dir], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString("utf8")));
    child.on("error", fail);
    child.on("exit", (code) =>
      code === 0 ? ok(JSON.parse(out) as Record<string, string>) : fail(new Error(`часть каталога ${part}/${parts} не записана (код ${code})`)),
    );
  });
}

export async function makeSampleCatalog(dir: string = SAMPLE_CATALOG_DIR, seed = CATALOG_SEED): Promise<number> {
  const plan = planCatalog(seed);
  mkdirSync(join(dir, "drone"), { recursive: true });
  mkdirSync(join(dir, "not-drone"), { recursive: true });
  const parts = Math.max(1, Math.min(12, availableParallelism() - 1));
  const notes: Record<string, string> =
    parts === 1
      ? renderCatalogPart(dir, seed, 0, 1)
      : Object.assign({}, ...(await Promise.all(Array.from({ length: parts }, (_, part) => renderInChild(dir, seed, part, parts)))));
  const samples = plan.map((sample) => {
    return {
      id: sample.id,
      path: sample.path,
      class: sample.class,
      label: sample.label,
      split: "test",
      durationSec: CATALOG_SECONDS,
      sampleRate: CATALOG_RATE,
      source: sample.source,
      notes: notes[sample.id],
    };
  });
  const manifest = {
    version: 2,
    catalogId: "free-v1-catalog",
    sampleRate: CATALOG_RATE,
    durationSec: CATALOG_SECONDS,
    generatedAt: GENERATED_AT,
    generatedBy: CATALOG_GENERATOR,
    seed,
    sources: CATALOG_SOURCES,
    samples,
  };
  // The manifest last: a run cut short leaves no manifest naming missing files.
  writeFileSync(join(dir, "manifest.json"), `${JSON.stringify(manifest, null, 2)}\n`);
  return samples.length;
}

/** True when the folder holds a complete catalogue of this generator. */
export function isSampleCatalogCurrent(dir: string = SAMPLE_CATALOG_DIR): boolean {
  try {
    const manifest = JSON.parse(readFileSync(join(dir, "manifest.json"), "utf8")) as { generatedBy?: string; samples?: { path: string }[] };
    return manifest.generatedBy === CATALOG_GENERATOR && manifest.samples?.length === 120 && manifest.samples.every((s) => existsSync(join(dir, s.path)));
  } catch {
    return false;
  }
}

/** Makes the catalogue unless a current one is there; answers whether it wrote one. */
export async function ensureSampleCatalog(dir: string = SAMPLE_CATALOG_DIR): Promise<boolean> {
  if (isSampleCatalogCurrent(dir)) return false;
  await makeSampleCatalog(dir);
  return true;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const args = process.argv.slice(2);
  const flagValue = (flag: string) => (args.includes(flag) ? args[args.indexOf(flag) + 1] : undefined);
  const dir = resolve(args.find((a, i) => !a.startsWith("--") && !["--part", "--seed"].includes(args[i - 1] ?? "")) ?? SAMPLE_CATALOG_DIR);
  const part = flagValue("--part");
  if (part) {
    const [k, of] = part.split("/").map(Number);
    process.stdout.write(JSON.stringify(renderCatalogPart(dir, Number(flagValue("--seed") ?? CATALOG_SEED), k, of)));
    process.exit(0);
  }
  const started = Date.now();
  if (args.includes("--force")) await makeSampleCatalog(dir);
  else if (!(await ensureSampleCatalog(dir))) process.exit(0); // a current catalogue is left as it is, quietly

  console.log(`Каталог сэмплов записан: ${dir} (120 файлов, ${((Date.now() - started) / 1000).toFixed(1)} с)`);
}
