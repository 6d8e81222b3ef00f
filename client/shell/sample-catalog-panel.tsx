import { useEffect, useState, useSyncExternalStore } from "react";
import { samplePlaybackState, selectSampleForPlayback, toggleSamplePlayback } from "../audio/sample-playback";
import { TARIFF_DATASET_COLLECTION_ID } from "../core/media-library";
import { getMediaLibrary, onBufferQuota } from "../services/media-library";

/** The media library's current snapshot; the hub announces every change of it (and every new service) with a buffer quota. */
function useMediaLibrarySnapshot() {
  const [snapshot, setSnapshot] = useState(() => getMediaLibrary().getSnapshot());
  useEffect(() => {
    setSnapshot(getMediaLibrary().getSnapshot());
    return onBufferQuota(() => setSnapshot(getMediaLibrary().getSnapshot()));
  }, []);
  return snapshot;
}

/** The shipped catalogue's state in the footer until the sample library screen arrives: its size and a listen button. */
export function SampleCatalogPanel() {
  const snapshot = useMediaLibrarySnapshot();
  const playback = useSyncExternalStore(samplePlaybackState.subscribe, samplePlaybackState.getSnapshot);
  const catalog = snapshot.samplesByCollection[TARIFF_DATASET_COLLECTION_ID] ?? [];
  const first = catalog[catalog.length - 1];
  const listen = async () => {
    if (!first) return;
    if (playback.selectedSampleId !== first.id) await selectSampleForPlayback({ id: first.id, title: first.title, collectionId: first.collectionId });
    await toggleSamplePlayback();
  };
  return (
    <span data-testid="sample-catalog">
      Каталог сэмплов: <span data-testid="catalog-count">{catalog.length}</span>{" "}
      <button type="button" data-testid="catalog-listen" disabled={!first} onClick={() => void listen()}>
        {playback.status === "playing" ? "Пауза" : `Прослушать ${first?.title ?? ""}`}
      </button>{" "}
      <span data-testid="playback-status">{playback.status}</span>
      {playback.errorMessage ? <span role="alert"> {playback.errorMessage}</span> : null}
    </span>
  );
}
