/*
 * Checks that each call builds fresh detectors in a fixed order, and that buffer options are found
 * by detector name.
 */
import { describe, expect, it } from "vitest";
import { createDspDetectors, REPORT_DETECTOR_OPTIONS, reportOptionsOf } from "./dsp-detectors";

describe("the signal-processing detector set", () => {
  it("is harmonic, cepstral and spectral flux, new instances on each call", () => {
    const first = createDspDetectors();
    expect(first.map((d) => [d.name, d.family])).toEqual([
      ["harmonic", "dsp"],
      ["cepstral", "dsp"],
      ["spectral-flux", "dsp"],
    ]);
    expect(createDspDetectors().every((d, i) => d !== first[i])).toBe(true);
  });

  // toString is inherited by plain objects, so its empty result shows that the lookup counts own
  // keys only.
  it.each([
    ["harmonic", REPORT_DETECTOR_OPTIONS.harmonic],
    ["spectral-flux", REPORT_DETECTOR_OPTIONS["spectral-flux"]],
    ["yamnet", {}],
    ["toString", {}],
  ])("gives %s its buffer options", (name, options) => {
    expect(reportOptionsOf(name)).toEqual(options);
  });
});
