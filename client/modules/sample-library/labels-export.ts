import type { MediaCollection, MediaSample } from "../../core/media-library";

export interface SampleLabelsExport {
  collection: string;
  collectionId: string;
  exportedAt: string;
  labels: { fileName: string; label: string; notes: string | null }[];
}

/** The lower-cased name with each run of characters other than a-z, 0-9 and "-" as one "-"; "collection" when empty. */
export function labelsExportSlug(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9-]+/g, "-") || "collection";
}

export const labelsExportFileName = (name: string) => `${labelsExportSlug(name)}-labels.json`;

/** Every sample of the collection in list order, whatever the table's filter shows. */
export function buildSampleLabelsExport(collection: Pick<MediaCollection, "id" | "name">, samples: readonly MediaSample[], now: Date): SampleLabelsExport {
  return {
    collection: collection.name,
    collectionId: collection.id,
    exportedAt: now.toISOString(),
    labels: samples.map((sample) => ({ fileName: sample.title, label: sample.label, notes: sample.notes ?? null })),
  };
}

export function labelsExportBlob(data: SampleLabelsExport): Blob {
  return new Blob([`${JSON.stringify(data, null, 2)}\n`], { type: "application/json" });
}
