import { useSamplePlayback } from "../../audio/sample-playback";
import type { MediaSample } from "../../core/media-library";
import type { MediaLibrarySnapshot } from "../../services/media-library";
import { blobFileExtension, downloadBlob, safeClipFileName } from "../journal-feed";
import { SamplePlaybackCard } from "./sample-playback-card";
import { formatSampleSize } from "./sample-size";
import { useMediaLibrary } from "./use-media-library";

export interface SamplePlayerPanelProps {
  moduleId: string;
}

/** The sample with this id in any collection's list, if one holds it. */
export function findSample(snapshot: MediaLibrarySnapshot, sampleId: string | null): MediaSample | null {
  if (sampleId === null) return null;
  for (const samples of Object.values(snapshot.samplesByCollection)) {
    const found = samples.find((sample) => sample.id === sampleId);
    if (found) return found;
  }
  return null;
}

/** The download name of a sample: its title made safe for a file system, a point and the data's extension. */
export const sampleFileName = (sample: Pick<MediaSample, "id" | "title">, blob: Blob) =>
  `${safeClipFileName(sample.title, sample.id)}.${blobFileExtension(blob.type)}`;

/** Reads a sample through the service and offers it as a download. */
export async function exportSample(service: { getSampleBlob(id: string): Promise<Blob> }, sample: Pick<MediaSample, "id" | "title">): Promise<void> {
  const blob = await service.getSampleBlob(sample.id);
  downloadBlob(blob, sampleFileName(sample, blob));
}

/** The player plugin's panel: the large card with export, and the selected sample's record. */
export function SamplePlayerPanel({ moduleId }: SamplePlayerPanelProps) {
  const playback = useSamplePlayback();
  const { snapshot, service } = useMediaLibrary();
  const record = findSample(snapshot, playback.selectedSampleId);
  const onExport = () => {
    if (!record) return;
    // The panel reports no failed read: the card's own state shows playback trouble.
    exportSample(service, record).catch((error: unknown) => console.warn("sample player: export failed", error));
  };
  return (
    <section className="sample-player-panel" data-module-id={moduleId} aria-label="Плеер сэмплов">
      <SamplePlaybackCard playback={playback} onExport={onExport} showExport />
      {record ? (
        <dl className="sample-player-panel__meta">
          <div>
            <dt>class:</dt> <dd>{record.class}</dd>
          </div>
          <div>
            <dt>label:</dt> <dd>{record.label}</dd>
          </div>
          <div>
            <dt>источник:</dt> <dd>{record.source}</dd>
          </div>
          <div>
            <dt>размер:</dt> <dd>{formatSampleSize(record.sizeBytes)}</dd>
          </div>
        </dl>
      ) : null}
    </section>
  );
}
