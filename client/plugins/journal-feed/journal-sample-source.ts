import { processWide } from "../../core/kernel";

/** What the feed needs of the media library: a sample's bytes by id. */
export interface JournalSampleSource {
  getSampleBlob(sampleId: string): Promise<Blob>;
}

export const NO_MEDIA_LIBRARY_MESSAGE = "Медиатека недоступна";

// The composition point hands over a getter of the current media library service,
// so every read goes to whichever service the node mode has made current.
const current = processWide<() => JournalSampleSource | null>(() => () => null);

/** Makes `getSource` the feed's way to the current media library; returns the restore. */
export const provideJournalSampleSource = (getSource: () => JournalSampleSource | null): (() => void) => current.provide(getSource);

/** Reads a sample's data from the media library current at the moment of the call. */
export async function readJournalSampleBlob(sampleId: string): Promise<Blob> {
  const source = current.get()();
  if (!source) throw new Error(NO_MEDIA_LIBRARY_MESSAGE);
  return source.getSampleBlob(sampleId);
}
