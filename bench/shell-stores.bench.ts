// Cost of one change of the desktop stores as they grow: every change rewrites the whole
// file atomically (temporary file, fsync, rename, directory fsync). Reference: a plain
// overwrite of the same text without any of that.
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BUFFER_COLLECTION_ID, type MediaSampleMeta } from "../client/core/media-library";
import { createJournalFsStore } from "../shell/journal/journal-fs-store";
import { createMediaLibraryFsStore } from "../shell/media-library/media-library-fs-store";
import { measureAsync, report } from "./support";

const meta: MediaSampleMeta = {
  title: "Пролёт квадрокоптера",
  class: "drone-multirotor",
  label: "drone",
  source: "mic-recording",
  durationSec: 5,
  sampleRate: 48000,
};

async function seedLibrary(root: string, count: number): Promise<void> {
  const store = createMediaLibraryFsStore(root);
  await store.ensureReservedCollections();
  const manifest = JSON.parse(await readFile(join(root, "manifest.json"), "utf8"));
  for (let i = 0; i < count; i += 1) {
    const id = `1714557600000_${i.toString(36)}`;
    manifest.samples[id] = { id, collectionId: BUFFER_COLLECTION_ID, ...meta, channels: 1, createdAt: new Date(1714557600000 + i).toISOString(), storageRef: id, sizeBytes: 480000 };
  }
  await writeFile(join(root, "manifest.json"), JSON.stringify(manifest, null, 2));
}

export default async function bench(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "quorvild-bench-"));
  try {
    for (const count of [100, 1000, 10000]) {
      const root = join(dir, `lib-${count}`);
      await seedLibrary(root, count);
      const store = createMediaLibraryFsStore(root);
      const blob = new Uint8Array(4096);
      const put = await measureAsync(() => store.putSample(BUFFER_COLLECTION_ID, blob, meta), { minMs: 400 });
      const text = await readFile(join(root, "manifest.json"), "utf8");
      const plain = await measureAsync(() => writeFile(join(root, "plain.json"), text), { minMs: 400 });
      report(`media library putSample, ${count} samples`, {
        "ms/op": put.msPerOp,
        "plain overwrite ms": plain.msPerOp,
        "manifest KiB": text.length / 1024,
      });
    }
    const journal = createJournalFsStore(join(dir, "journal"));
    for (let i = 0; i < 500; i += 1) await journal.appendTrack({ clientEntryId: `seed-${i}`, moduleId: "microphone", moduleName: "microphone", track: { schema: "telemetry-track/v1" } as never });
    let n = 0;
    const append = await measureAsync(
      () => journal.appendTrack({ clientEntryId: `b-${n++}`, moduleId: "microphone", moduleName: "microphone", track: { schema: "telemetry-track/v1" } as never }),
      { minMs: 400 },
    );
    const text = await readFile(join(dir, "journal", "items.json"), "utf8");
    const plain = await measureAsync(() => writeFile(join(dir, "plain-items.json"), text), { minMs: 400 });
    report("journal appendTrack, 500 items held", { "ms/op": append.msPerOp, "plain overwrite ms": plain.msPerOp });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
