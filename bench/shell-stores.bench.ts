// Cost of one change of the desktop stores as they grow: every change rewrites the whole file
// atomically (temporary file, fsync, rename, directory fsync). Beside each store row, in the same
// interleaved rounds: the same atomic rewrite of the file as it was written with a 2-space
// indentation (the former format), and a plain overwrite of the store's text without any of it.
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BUFFER_COLLECTION_ID, type MediaSampleMeta } from "../client/core/media-library";
import { createJournalFsStore } from "../shell/journal/journal-fs-store";
import { createMediaLibraryFsStore } from "../shell/media-library/media-library-fs-store";
import { createAtomicWriter } from "../shell/stores-support/atomic-writer";
import { measureInterleaved, report, spread } from "./support";

/**
 * Shared by the seeded entries and the timed putSample calls, so the manifest grows by entries of
 * the same shape.
 */
const meta: MediaSampleMeta = {
  title: "Пролёт квадрокоптера",
  class: "drone-multirotor",
  label: "drone",
  source: "mic-recording",
  durationSec: 5,
  sampleRate: 48000,
};

const ROUNDS = { rounds: 15, warmup: 2 };

/**
 * Fills the manifest directly instead of calling putSample `count` times: each put rewrites the
 * whole file, so seeding 10,000 samples that way would cost quadratic work. Only manifest entries
 * are made, with no audio behind them.
 */
async function seedLibrary(root: string, count: number): Promise<void> {
  const store = createMediaLibraryFsStore(root);
  // This has to come first, since the next line reads the manifest from disk and the samples are
  // added to it.
  await store.ensureReservedCollections();
  const manifest = JSON.parse(await readFile(join(root, "manifest.json"), "utf8"));
  for (let i = 0; i < count; i += 1) {
    // The base-36 suffix keeps the ids distinct: i = 35 ends in `_z` and i = 36 in `_10`.
    const id = `1714557600000_${i.toString(36)}`;
    manifest.samples[id] = {
      id,
      collectionId: BUFFER_COLLECTION_ID,
      ...meta,
      channels: 1,
      createdAt: new Date(1714557600000 + i).toISOString(),
      storageRef: id,
      sizeBytes: 480000,
    };
  }
  await writeFile(join(root, "manifest.json"), JSON.stringify(manifest));
}

/** A report about the size of a live analysis report: detector votes, a few spectra, the track. */
function reportOfSize(seed: number): never {
  // Repeatable numbers from 0 to just under 1000. Dividing by 997 gives long fractions, as in
  // measured data: seed 0, k 0, i 1 yields 1000 / 997, about 1.003, so the serialised text has a
  // realistic length.
  const frame = (k: number) => Array.from({ length: 48 }, (_, i) => Math.round(((seed * 31 + k * 7 + i) % 997) * 1000) / 997);
  return {
    schema: "telemetry-report/v1",
    isDetected: seed % 3 === 0,
    detectors: ["harmonic", "cepstral", "spectral-flux", "neural"].map((id, k) => ({ id, confidence: ((seed + k) % 100) / 100, isDetected: k % 2 === 0 })),
    spectra: Array.from({ length: 12 }, (_, k) => frame(k)),
    track: { frames: Array.from({ length: 24 }, (_, k) => ({ t: k * 250, rms: frame(k)[0], peakHz: 150 + k })) },
  } as never;
}

export default async function bench(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "quorvild-bench-"));
  const writer = createAtomicWriter();
  try {
    for (const count of [100, 1000, 10000]) {
      const root = join(dir, `lib-${count}`);
      await seedLibrary(root, count);
      // A separate instance, created once the seeded manifest is in place.
      const store = createMediaLibraryFsStore(root);
      const blob = new Uint8Array(4096);
      // The snapshot is taken before timing. Every put adds a sample to the store's own manifest,
      // while the two comparison sides keep writing this fixed content to files of their own.
      const text = await readFile(join(root, "manifest.json"), "utf8");
      const value = JSON.parse(text);
      const t = await measureInterleaved(
        {
          put: () => store.putSample(BUFFER_COLLECTION_ID, blob, meta),
          // Serialising is part of the timed work here, as it belongs to a whole-file rewrite; the
          // plain side writes text that is ready beforehand.
          indented: () => writer.write(join(root, "indented.json"), JSON.stringify(value, null, 2)),
          plain: () => writeFile(join(root, "plain.json"), text),
        },
        ROUNDS,
      );
      report(`media library putSample, ${count} samples`, {
        "ms/op": spread(t.put),
        "indented atomic ms": spread(t.indented),
        "plain overwrite ms": spread(t.plain),
        "manifest KiB": text.length / 1024,
        "indented KiB": JSON.stringify(value, null, 2).length / 1024,
      });
    }
    const journalRoot = join(dir, "journal");
    const journal = createJournalFsStore(journalRoot);
    const base = { moduleId: "microphone", moduleName: "microphone" };
    // Unlike the library, the journal is seeded through its own store, one awaited append after
    // another, so the 500 entries have exactly the form the store writes.
    for (let i = 0; i < 500; i += 1) await journal.appendReport({ clientEntryId: `seed-${i}`, ...base, report: reportOfSize(i) });
    let n = 0;
    const text = await readFile(join(journalRoot, "items.json"), "utf8");
    const value = JSON.parse(text);
    const t = await measureInterleaved(
      {
        // The counter gives each call, warm-up included, a new entry id. It is advanced before the
        // report is built, so the first call appends `b-0` with the report of seed 1.
        append: () => journal.appendReport({ clientEntryId: `b-${n++}`, ...base, report: reportOfSize(n) }),
        indented: () => writer.write(join(dir, "indented-items.json"), JSON.stringify(value, null, 2)),
        plain: () => writeFile(join(dir, "plain-items.json"), text),
      },
      ROUNDS,
    );
    report("journal appendReport, 500 reports held", {
      "ms/op": spread(t.append),
      "indented atomic ms": spread(t.indented),
      "plain overwrite ms": spread(t.plain),
      "items KiB": text.length / 1024,
      "indented KiB": JSON.stringify(value, null, 2).length / 1024,
    });
  } finally {
    // Runs after a failed measurement too, so the stores of all sizes leave the temporary
    // directory with it.
    await rm(dir, { recursive: true, force: true });
  }
}
