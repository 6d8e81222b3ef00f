import { decodeWavBytes } from "../../audio/wav";
import type { MediaSampleMeta } from "../../core/media-library";

const FALLBACK_DURATION_SEC = 0;
const FALLBACK_SAMPLE_RATE = 48000;

/** What the import stores for a file: a WAV file's real length and rate, else 0 s at 48 kHz. */
export async function importMetaOf(file: File, defaultImportClass: unknown): Promise<MediaSampleMeta> {
  let durationSec = FALLBACK_DURATION_SEC;
  let sampleRate = FALLBACK_SAMPLE_RATE;
  try {
    const wav = decodeWavBytes(await file.arrayBuffer());
    durationSec = wav.duration;
    sampleRate = wav.sampleRate;
  } catch {
    // Not a WAV file this reader takes: the file is still imported, with the fallback figures.
  }
  const importClass = typeof defaultImportClass === "string" && defaultImportClass !== "" ? defaultImportClass : "unlabeled";
  return { title: file.name, class: importClass, label: "unlabeled", source: "disk-import", durationSec, sampleRate };
}

export interface ImportTarget {
  importBlob(collectionId: string, blob: Blob, meta: MediaSampleMeta): Promise<unknown>;
}

/** Imports the files one after another; the first failure stops the rest, those before it stay. */
export async function importFilesInOrder(target: ImportTarget, collectionId: string, files: readonly File[], defaultImportClass: unknown): Promise<void> {
  for (const file of files) {
    await target.importBlob(collectionId, file, await importMetaOf(file, defaultImportClass));
  }
}
