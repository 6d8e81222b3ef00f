import {
  classifyAudioFile,
  parseValidationManifest,
  stripWavExtension,
  type TrendsVerdict,
  type ValidationLabel,
  type VdrCorpusRow,
  type VdrValidationStore,
  vdrValidationStore,
} from "../../../plugins/vdr-validation";
import { errorText } from "../../../plugins/sample-analysis-kit";

export interface CorpusFile extends Blob {
  readonly name: string;
}

export interface VdrCorpusDeps {
  readonly store?: VdrValidationStore;
  readonly classify?: (file: CorpusFile) => Promise<TrendsVerdict>;
}

const isWav = (file: CorpusFile) => /\.wav$/i.test(file.name);

/**
 * Classifies the chosen WAV files one at a time, in the order given, against the manifest as it
 * stood at the start. Once a teardown or a newer run has made the run stale it decodes nothing more.
 */
export async function runVdrCorpus(files: Iterable<CorpusFile>, deps: VdrCorpusDeps = {}): Promise<void> {
  const store = deps.store ?? vdrValidationStore;
  const classify = deps.classify ?? ((file: CorpusFile) => classifyAudioFile(file));
  const labels = new Map<string, ValidationLabel>(store.getSnapshot().manifestSamples.map((sample) => [sample.id, sample.label]));
  const kept = [...files].filter(isWav);
  const token = store.beginRun(kept.length);
  for (const file of kept) {
    if (!store.isCurrentRun(token)) return;
    const id = stripWavExtension(file.name);
    const truth = labels.get(id) ?? "unlabeled";
    let row: VdrCorpusRow;
    try {
      const verdict = await classify(file);
      row = {
        id,
        fileName: file.name,
        truth,
        predIsDrone: verdict.isDrone,
        confidence: verdict.confidence,
        templateId: verdict.templateId,
        match: truth === "unlabeled" ? null : verdict.isDrone === (truth === "drone"),
        error: null,
      };
    } catch (error) {
      row = { id, fileName: file.name, truth, predIsDrone: false, confidence: 0, templateId: null, match: null, error: errorText(error) };
    }
    store.pushRow(row, token);
  }
  store.finishRun(token);
}

/** Reads, parses and loads a manifest; every failure goes to the store's error. Never rejects. */
export async function loadValidationManifestFile(file: CorpusFile, store: VdrValidationStore = vdrValidationStore): Promise<void> {
  try {
    const samples = parseValidationManifest(JSON.parse(await file.text()));
    store.setManifest(file.name, samples);
  } catch (error) {
    store.failRun(errorText(error));
  }
}
