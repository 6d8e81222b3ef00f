import { createBuiltinDocumentLoader, stripCompetitionPolicy } from "../board-state";
import { alphaDetectionAlarmDocument, buildGammaDocument } from "../builtin-documents";
import { deepFreeze } from "../kernel";
import type { ScenarioDocument } from "../scenario";
import { buildBetaDocument } from "./beta-document";
import { buildNeuroDetectionDocument } from "./neuro-detection-document";
import { buildSampleLibraryDocument } from "./sample-library-document";
import { buildSpectrumLiveDocument } from "./spectrum-live-document";

export { loadBundledMvpDocument } from "../board-state";

// Each loader builds and validates its document on the first call and shares the frozen result;
// a document that fails validation is not kept, so the next call builds it again.

export const loadSpectrumLiveDocument: () => ScenarioDocument = createBuiltinDocumentLoader("spectrum-live UserCase", () => buildSpectrumLiveDocument());

export const loadSampleLibraryDocument: () => ScenarioDocument = createBuiltinDocumentLoader("sample-library UserCase", () => buildSampleLibraryDocument());

export const loadNeuroDetectionDocument: () => ScenarioDocument = createBuiltinDocumentLoader("neuro-detection UserCase", () => buildNeuroDetectionDocument());

export const loadAlphaDocument: () => ScenarioDocument = createBuiltinDocumentLoader("usercase-detection-alarm-alpha", () => alphaDetectionAlarmDocument);

export const loadBetaDocument: () => ScenarioDocument = createBuiltinDocumentLoader("Beta detection-alarm UserCase", () => buildBetaDocument());

export const loadGammaDocument: () => ScenarioDocument = createBuiltinDocumentLoader("detection-alarm gamma", () => buildGammaDocument());

let combinedAlarm: ScenarioDocument | null = null;

/**
 * The Beta document without its competition marks; everything but the meta is shared with the
 * Beta loader's document. A Beta failure propagates as it is and leaves nothing cached.
 */
export function loadCombinedAlarmDocument(): ScenarioDocument {
  combinedAlarm ??= deepFreeze(stripCompetitionPolicy(loadBetaDocument()));
  return combinedAlarm;
}
