export type ValidationLabel = "drone" | "not-drone" | "unlabeled";

export interface ValidationManifestSample {
  /** A corpus file's name without ".wav". */
  readonly id: string;
  readonly label: ValidationLabel;
  /** Carried as given; never used to open anything. */
  readonly path?: string;
}

export const MANIFEST_NO_SAMPLES = "Манифест: ожидается поле samples[]";
export const MANIFEST_SAMPLE_WITHOUT_ID = "Манифест: у сэмпла нет id";

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === "object";

/** The ground-truth labels of a corpus from its parsed manifest; throws the manifest's Russian errors. */
export function parseValidationManifest(value: unknown): ValidationManifestSample[] {
  const samples = isRecord(value) ? value.samples : undefined;
  if (!Array.isArray(samples)) throw new Error(MANIFEST_NO_SAMPLES);
  return samples.map((entry: unknown) => {
    const raw = isRecord(entry) ? entry : {};
    if (typeof raw.id !== "string" || raw.id === "") throw new Error(MANIFEST_SAMPLE_WITHOUT_ID);
    const label: ValidationLabel = raw.label === "drone" || raw.label === "not-drone" ? raw.label : "unlabeled";
    return typeof raw.path === "string" ? { id: raw.id, label, path: raw.path } : { id: raw.id, label };
  });
}

/** The name without a final ".wav" in any letter case. */
export function stripWavExtension(name: string): string {
  return /\.wav$/i.test(name) ? name.slice(0, -4) : name;
}
