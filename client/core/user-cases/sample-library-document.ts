/*
 * Cuts the built-in microphone document down to recording: the detector, spectral and
 * analysis-report nodes go, while the track upload and its report stay. No nodes are added; the
 * variant removes some, links up what remains and lays two comment groups over kept nodes.
 */
import type { ScenarioDocument } from "../scenario";
import { deriveUserCaseFromMvp, type UserCaseVariant } from "./derive-user-case";
import { MVP_IDS as M } from "./mvp-ids";
import { commentGroupFromRow, edgesFromRows } from "./table-rows";

export const SAMPLE_LIBRARY_TITLE = "Библиотека сэмплов: записи";

/**
 * Both groups name nodes that the variant keeps; adding one of those to removeNodeIds would leave
 * its group pointing at a missing node.
 */
const groups = () =>
  [
    {
      id: "sample-recording-group-capture",
      branch: "main",
      title: "Отрывок звука",
      rect: [-1912, -736, 400, 152],
      nodeIds: [M.getSample],
      preset: "warning",
      description:
        "Каждый тик берём сэмпл из потока и складываем в окно записи. Спектральной ветви здесь нет: этот сценарий только пишет звук — распознавание живёт в других UserCase.",
    },
    {
      id: "sample-recording-group-publish",
      branch: "main",
      title: "Публикация записи в журнал",
      rect: [3176, -640, 624, 296],
      nodeIds: [M.reportFromTrack, M.publishTrackReport],
      preset: "secondary",
      description:
        "Трек выгружается асинхронно (track-upload), и по факту выгрузки отчёт о записи попадает в журнал — main loop выгрузку не ждёт. Дальше запись забирает клиентский модуль «Библиотека сэмплов»: коллекция и разметка живут вне графа.",
    },
  ] as const;

/** The tables of the sample-library case; a new record on every call. */
export function sampleLibraryVariant(): UserCaseVariant {
  // Edges of removed nodes are dropped before edgeEdits run, so then-2 is empty when the then-3
  // edge takes that handle. Counted from then-0, thenCount 3 ends at then-2, so the count and the
  // rename belong together. Groups are dropped by listed id here, so removing a further node
  // doesn't drop the group around it.
  return {
    title: SAMPLE_LIBRARY_TITLE,
    main: {
      removeNodeIds: [
        M.trendsAnalysis,
        M.trendsPolicy,
        M.flushAnalyser,
        M.flushAnalyserSource,
        M.reportFromAnalysis,
        M.publishAnalysisReport,
        M.getFrame,
        M.collectFrames,
        M.frameAnalyser,
      ],
      nodeEdits: [{ id: M.sequence, sequenceConfig: { thenCount: 3 } }],
      // The old then-2 edge went with the flush node; the restart moves up into its place.
      edgeEdits: [{ kind: "exec", source: M.sequence, sourceHandle: "then-3", newSourceHandle: "then-2" }],
      addEdges: edgesFromRows([["exec", M.getSample, "exec-out", M.collectSamples, "exec-in"]]),
    },
    dropGroups: { ids: ["group-3", "group-6", "group-7"] },
    addGroups: groups().map(commentGroupFromRow),
  };
}

/** The sample-library case: recording and track upload only, no detector. New and unvalidated. */
export function buildSampleLibraryDocument(): ScenarioDocument {
  return deriveUserCaseFromMvp(sampleLibraryVariant());
}
