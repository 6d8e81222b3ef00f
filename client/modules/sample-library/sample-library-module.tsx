/*
 * Draws the sample library screen and turns its clicks into calls on the media library service and
 * the playback functions. The library snapshot supplies collections, samples and quota, while
 * local state holds the selected collection id, the label filter, the error text and the id of the
 * sample being saved. Each render derives the collection, its samples and the filtered rows from
 * that id, so no part of the snapshot is copied into state. Asynchronous user actions go through
 * act, which sends a failure to the one error line.
 */
import { useEffect, useState, type ChangeEvent } from "react";
import { bindSampleBlobReader, resetSamplePlayback, selectSampleForPlayback, toggleSamplePlayback, useSamplePlayback } from "../../audio/sample-playback";
import { BUFFER_COLLECTION_ID, isQuotaFull, isTariffDatasetCollection, type MediaSample, type MediaSampleLabelPatch } from "../../core/media-library";
import type { ModuleScreenProps } from "../../core/plugin-kit";
import { clearRecordingBuffer } from "../../services/media-library";
import { downloadBlob, readJournalSampleBlob } from "../../plugins/journal-feed";
import { useRemoteMutation } from "../../plugins/remote-mutation";
import { exportSample, SamplePlaybackCard, useMediaLibrary } from "../../plugins/sample-library-player";
import { CollectionsPane } from "./collections-pane";
import { importFilesInOrder } from "./import-files";
import { buildSampleLabelsExport, labelsExportBlob, labelsExportFileName } from "./labels-export";
import { SampleLibraryPluginPanels } from "./plugin-panels";
import { countLabelled, passesLabelFilter, SAMPLE_LABEL_FILTERS, type SampleLabelFilter } from "./sample-labels";
import { SampleRow } from "./sample-row";
import { isServerUnreachable, StorageQuotaBanner } from "./storage-quota-banner";

export const CLEAR_BUFFER_QUESTION = "Очистить буфер __buffer__? Сэмплы будут удалены без восстановления.";
export const CLEAR_BUFFER_UNREACHABLE = "Media-server недоступен — очистка буфера невозможна.";
/**
 * Takes the place of the plain empty note when the selected collection is the read-only catalogue
 * and holds no samples at all.
 */
export const EMPTY_CATALOGUE_NOTE = "Загрузка базового набора… (в разработке файлы бесплатного каталога создаёт команда «npm run make:catalog»)";
const QUOTA_FULL_HINT = "Квота исчерпана — удалите сэмплы или подключите media-server";

/**
 * Anything can be thrown, so a value that is not an Error is turned into text: a thrown "x" is
 * shown as "x".
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * Where the environment has no confirm function the answer is false, so the destructive action is
 * not run unasked.
 */
const askYesNo = (question: string) => globalThis.confirm?.(question) ?? false;

/** The sample library: collections, the table of samples, import and exports, and the plugin panels above. */
export function SampleLibraryModule({ module }: ModuleScreenProps) {
  const { snapshot, service } = useMediaLibrary();
  const playback = useSamplePlayback();
  const mutation = useRemoteMutation();
  // The buffer is the starting selection and also the one fallen back to after a deletion.
  const [selectedId, setSelectedId] = useState(BUFFER_COLLECTION_ID);
  const [error, setError] = useState<string | null>(null);
  // Holds one sample id, or null when no save is running; a row counts as saving when its own id
  // matches.
  const [savingId, setSavingId] = useState<string | null>(null);
  const [filter, setFilter] = useState<SampleLabelFilter>("all");

  // Playback reads through whichever service is current; leaving, or a new service, stops it and forgets its caches.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new service object is what restarts playback
  useEffect(() => {
    // When the service changes, React runs the old cleanup before this body, so playback is reset
    // first and the reader is bound again afterwards.
    bindSampleBlobReader(readJournalSampleBlob);
    return () => void resetSamplePlayback();
  }, [service]);

  // Null while the snapshot has no collection with the selected id; the heading then shows a dash,
  // and import and label export return without doing anything.
  const collection = snapshot.collections.find((c) => c.id === selectedId) ?? null;
  const samples = snapshot.samplesByCollection[selectedId] ?? [];
  // Decides more than the "Только чтение" text: it also removes import, label export and the
  // filter buttons, and makes the rows read-only. The system badge depends on the collection's
  // kind instead.
  const catalogue = isTariffDatasetCollection(collection);
  // The filter narrows only the table. With 5 samples of which 2 pass, 2 rows are drawn, while the
  // labelled count and the label export still work on all 5.
  const rows = samples.filter((sample) => passesLabelFilter(sample.label, filter));
  // Moving is offered only out of the buffer. With a buffer, a system and a user collection, the
  // buffer's rows get just the user one, and rows elsewhere get an empty list, which hides the
  // menu.
  const moveTargets =
    selectedId === BUFFER_COLLECTION_ID ? snapshot.collections.filter((c) => c.id !== selectedId && c.kind !== "buffer" && c.kind !== "system") : [];
  const quota = snapshot.quota;
  const unreachable = isServerUnreachable(quota);

  /** Runs one action with the error line emptied first and its failure shown there. */
  const act = async (action: () => Promise<unknown>): Promise<boolean> => {
    setError(null);
    try {
      // Awaited inside the try so that a rejected promise is caught as well as a direct throw. The
      // outcome comes back as true or false and never as a rejection, which is why callers can
      // drop the promise with void.
      await action();
      return true;
    } catch (failure) {
      setError(messageOf(failure));
      return false;
    }
  };

  const createCollection = (name: string) =>
    act(async () => {
      const created = await service.createUserCollection(name);
      // Reached only once the service has returned the new collection, because its id is not known
      // earlier. A failed creation leaves the selection as it was.
      setSelectedId(created.id);
    });
  const deleteCollection = () =>
    void act(async () => {
      await service.deleteUserCollection(selectedId);
      // The selection moves after the deletion succeeds; if the service rejects, the collection
      // stays selected and the error is shown.
      setSelectedId(BUFFER_COLLECTION_ID);
    });
  const clearBuffer = () => {
    // Checked before the question, so the user is not asked to confirm a clearing that cannot be
    // carried out.
    if (isServerUnreachable(snapshot.quota)) {
      setError(CLEAR_BUFFER_UNREACHABLE);
      return;
    }
    if (!askYesNo(CLEAR_BUFFER_QUESTION)) return;
    // Running through mutation ties the work to mutation.busy, which the collections pane
    // receives, while act still reports the failure.
    void act(() => mutation.run("Очистка буфера", () => clearRecordingBuffer()));
  };
  const importFiles = (event: ChangeEvent<HTMLInputElement>) => {
    // Copied into an array before the input is emptied, because resetting the value also clears
    // the input's own file list.
    const files = Array.from(event.currentTarget.files ?? []);
    // Emptied at once, so the same files can be chosen again.
    event.currentTarget.value = "";
    // A cancelled file dialog gives an empty list and ends here, leaving any earlier error in
    // place since act has not run.
    if (files.length === 0 || !collection) return;
    void act(() => importFilesInOrder(service, collection.id, files, module.config.defaultImportClass));
  };
  const exportLabels = () => {
    if (!collection) return;
    // Built from samples and not from rows, so an active filter does not shorten the exported
    // file.
    downloadBlob(labelsExportBlob(buildSampleLabelsExport(collection, samples, new Date())), labelsExportFileName(collection.name));
  };
  const selectSample = (sample: MediaSample) => void act(() => selectSampleForPlayback(sample));
  const playSample = (sample: MediaSample) =>
    void act(async () => {
      // The toggle takes no sample and acts on the current selection, so another sample has to be
      // selected, and awaited, first. For the sample already selected this step is skipped and the
      // click only toggles. If selecting fails, the toggle is not reached.
      if (playback.selectedSampleId !== sample.id) await selectSampleForPlayback(sample);
      await toggleSamplePlayback();
    });
  const save = (sampleId: string, patch: MediaSampleLabelPatch) =>
    void act(async () => {
      setSavingId(sampleId);
      try {
        await service.updateSampleLabelNotes(sampleId, patch);
      } finally {
        // Runs after a failure too, otherwise the row would stay in its saving state; the error
        // then travels on to act.
        setSavingId(null);
      }
    });

  // Joined into one string so that equal plugin lists compare equal by value: ["a", "b"] gives the
  // same key on each render, even if the array is a new object.
  const activeKey = module.activePlugins.join("\n");
  return (
    <div className="sample-library">
      <SampleLibraryPluginPanels moduleId={module.id} activeKey={activeKey} />
      <StorageQuotaBanner quota={quota} />
      {error ? (
        <p role="alert" className="sample-library__error">
          {error}
        </p>
      ) : null}
      <div className="sample-library__body">
        <CollectionsPane
          collections={snapshot.collections}
          counts={(id) => snapshot.samplesByCollection[id]?.length ?? 0}
          selectedId={selectedId}
          onSelect={setSelectedId}
          onCreate={createCollection}
          onDelete={collection?.kind === "user" ? deleteCollection : null}
          clearBuffer={selectedId === BUFFER_COLLECTION_ID ? { onClear: clearBuffer, disabled: unreachable, busy: mutation.busy } : null}
        />
        <section className="sample-library__table">
          <div className="sample-library__heading">
            <h3>{collection?.name ?? "—"}</h3>
            {collection?.kind === "system" ? <span className="badge">системный датасет</span> : null}
            {catalogue ? (
              <span>Только чтение</span>
            ) : (
              <label className="button" title={isQuotaFull(quota) ? QUOTA_FULL_HINT : undefined}>
                Импорт WAV
                <input type="file" multiple accept="audio/*,.wav" hidden disabled={isQuotaFull(quota)} onChange={importFiles} />
              </label>
            )}
            {!catalogue && samples.length > 0 ? (
              <button type="button" className="button" onClick={exportLabels}>
                Экспорт меток (JSON)
              </button>
            ) : null}
          </div>
          {!catalogue && samples.length > 0 ? (
            <div className="sample-library__filters">
              <fieldset className="sample-library__filter" aria-label="Фильтр по метке">
                {SAMPLE_LABEL_FILTERS.map((option) => (
                  <button key={option.value} type="button" className="button" aria-pressed={filter === option.value} onClick={() => setFilter(option.value)}>
                    {option.title}
                  </button>
                ))}
              </fieldset>
              <span aria-live="polite">
                размечено {countLabelled(samples)} из {samples.length}
              </span>
            </div>
          ) : null}
          <SamplePlaybackCard playback={playback} compact />
          <table className="sample-table">
            <thead>
              <tr>
                <th>Название</th>
                <th>class</th>
                <th>label</th>
                <th>источник</th>
                <th className="sample-row__size">размер</th>
                <th aria-label="Действия" />
              </tr>
            </thead>
            <tbody>
              {rows.map((sample) => (
                <SampleRow
                  key={sample.id}
                  sample={sample}
                  playback={playback}
                  readOnly={catalogue}
                  moveTargets={moveTargets}
                  saving={savingId === sample.id}
                  onSelect={selectSample}
                  onPlay={playSample}
                  onExport={(s) => void act(() => exportSample(service, s))}
                  onMove={(s, target) => void act(() => service.moveSample(s.id, target))}
                  onRemove={(s) => void act(() => service.removeSample(s.id))}
                  onSave={save}
                />
              ))}
            </tbody>
          </table>
          {rows.length === 0 ? (
            <p className="sample-library__empty">
              {samples.length > 0 ? "Нет сэмплов с выбранной меткой." : catalogue ? EMPTY_CATALOGUE_NOTE : "Нет сэмплов."}
            </p>
          ) : null}
        </section>
      </div>
    </div>
  );
}
