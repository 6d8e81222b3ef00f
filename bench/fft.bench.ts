// Our FFT against fft.js (a dev dependency used only as the reference here). The two sides run
// in alternating rounds, so a burst of load on the machine lands on both; medians with the
// spread [lowest–highest round].
import FFT from "fft.js";
import { FftProcessor } from "../client/audio/dsp/fft-processor";
import { seededRandom } from "../client/audio/testing/synthetic-signals";
import { measureInterleaved, report, spread } from "./support";

// Each round times 200 calls per side, after 3,000 warm-up calls.
const OPTIONS = { rounds: 21, callsPerRound: 200, warmup: 3000 };
const SIZES = (process.env.FFT_SIZES ?? "2048,4096").split(",").map(Number);

export default async function run(): Promise<void> {
  for (const n of SIZES) {
    const random = seededRandom(n);
    const input = Float64Array.from({ length: n }, () => random() * 2 - 1);

    // Complex transform of N points, unscaled, on both sides.
    const ours = new FftProcessor(n);
    const re = new Float64Array(n);
    const im = new Float64Array(n);
    const reference = new FFT(n);
    const interleaved = reference.createComplexArray();
    for (let i = 0; i < n; i++) interleaved[2 * i] = input[i];
    const out = reference.createComplexArray();
    const complex = await measureInterleaved(
      {
        ours: () => {
          re.set(input);
          im.fill(0);
          ours.fftInPlace(re, im);
        },
        fftjs: () => reference.transform(out, interleaved),
      },
      OPTIONS,
    );
    report(`complex FFT, N=${n}`, {
      ours_us: spread(complex.ours, 1000),
      fftjs_us: spread(complex.fftjs, 1000),
      ratio: complex.ours.median / complex.fftjs.median,
    });

    // Windowed magnitude spectrum of N real samples, as the detectors use it.
    const samples = Float32Array.from(input);
    const window = Float64Array.from({ length: n }, (_, i) => 0.54 - 0.46 * Math.cos((2 * Math.PI * i) / (n - 1)));
    const windowed = new Array<number>(n).fill(0);
    const spectrum = await measureInterleaved(
      {
        ours: () => ours.computeMagnitudes(samples),
        fftjs: () => {
          for (let i = 0; i < n; i++) windowed[i] = samples[i] * window[i];
          reference.realTransform(out, windowed);
          const m = new Float32Array(n / 2);
          for (let k = 0; k < n / 2; k++) m[k] = Math.sqrt(out[2 * k] * out[2 * k] + out[2 * k + 1] * out[2 * k + 1]) / (n / 2);
          return m;
        },
      },
      OPTIONS,
    );
    report(`magnitude spectrum, N=${n}`, {
      ours_us: spread(spectrum.ours, 1000),
      fftjs_real_us: spread(spectrum.fftjs, 1000),
      ratio: spectrum.ours.median / spectrum.fftjs.median,
    });
  }
}
