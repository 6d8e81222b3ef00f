import { type AudioBufferLike, decodeAudioFile } from "../../audio";
import { decodeWavBytes } from "../../audio/wav";
import { DomainError } from "../../core/kernel";
import type { MediaSampleMeta } from "../../core/media-library";

const FALLBACK_DURATION_SEC = 0;
const FALLBACK_SAMPLE_RATE = 48000;

/** The refusal of a file that does not decode as audio; the rest of the import stops with it. */
export const notAudioFileMessage = (fileName: string) => `Файл «${fileName}» не удалось декодировать как аудио — импорт остановлен.`;

export type AudioFileDecoder = (file: Blob) => Promise<AudioBufferLike>;

/** What the import stores for a file: a WAV file's real length and rate, else 0 s at 48 kHz. */
export async function importMetaOf(file: File, defaultImportClass: unknown): Promise<MediaSampleMeta> {
  let durationSec = FALLBACK_DURATION_SEC;
  let sampleRate = FALLBACK_SAMPLE_RATE;
  try {
    const wav = decodeWavBytes(await file.arrayBuffer());
    durationSec = wav.duration;
    sampleRate = wav.sampleRate;
  } catch {
    // Not a WAV file this reader takes (audio of another format): the fallback figures.
  }
  const importClass = typeof defaultImportClass === "string" && defaultImportClass !== "" ? defaultImportClass : "unlabeled";
  return { title: file.name, class: importClass, label: "unlabeled", source: "disk-import", durationSec, sampleRate };
}

/** Decodes the file as playback will; a file that does not decode is refused under its name. */
async function assertDecodesAsAudio(file: File, decode: AudioFileDecoder): Promise<void> {
  try {
    await decode(file);
  } catch (error) {
    throw new DomainError(notAudioFileMessage(file.name), "DECODE_FAILED", error);
  }
}

export interface ImportTarget {
  importBlob(collectionId: string, blob: Blob, meta: MediaSampleMeta): Promise<unknown>;
}

/** Imports the files one after another; the first failure stops the rest, those before it stay. */
export async function importFilesInOrder(
  target: ImportTarget,
  collectionId: string,
  files: readonly File[],
  defaultImportClass: unknown,
  decode: AudioFileDecoder = (file) => decodeAudioFile(file),
): Promise<void> {
  for (const file of files) {
    await assertDecodesAsAudio(file, decode);
    await target.importBlob(collectionId, file, await importMetaOf(file, defaultImportClass));
  }
}
