/*
 * Synthesises a multirotor's sound from a randomly drawn voice. pickDroneVoice fixes the machine
 * and its flight; droneSound first works out distance and Doppler over time, then sums tones per
 * rotor group, adds noise that pulses with the first group's blades, and applies the distance loss
 * before adding wind. Both draw from the generator passed in, so the order of draws is part of the
 * result.
 */
import { harmonicTone } from "./harmonic-tone";
import type { Random } from "./random";
import { addInto, lowPass, microphoneWind, smoothWander, whiteNoise } from "./signal-tools";

const SPEED_OF_SOUND = 343;

export type Flight = "hover" | "approach" | "recede" | "flyby" | "climb";

export interface DroneVoice {
  readonly rotors: 4 | 6 | 8;
  readonly blades: 2 | 3;
  readonly rpm: number;
  readonly flight: Flight;
  readonly startDistanceM: number;
  readonly endDistanceM: number;
  readonly speedMps: number;
  readonly windOnMic: number;
  readonly noisiness: number;
}

export function pickDroneVoice(rnd: Random): DroneVoice {
  const flight = rnd.pick<Flight>(["hover", "approach", "recede", "flyby", "climb"]);
  const near = rnd.range(8, 60);
  const far = near + rnd.range(40, 250);
  return {
    rotors: rnd.pick([4, 4, 4, 6, 8] as const),
    blades: rnd.pick([2, 2, 3] as const),
    rpm: rnd.range(2800, 9500),
    flight,
    startDistanceM: flight === "approach" ? far : near,
    endDistanceM: flight === "recede" ? far : flight === "approach" ? near : near * rnd.range(0.8, 1.3),
    speedMps: rnd.range(4, 18),
    windOnMic: rnd.next() < 0.45 ? rnd.range(0.1, 0.9) : 0,
    noisiness: rnd.range(0.25, 1.1),
  };
}

/** Distance from the microphone (m) at time t, for the flight's path. */
function distanceAt(voice: DroneVoice, t: number, duration: number): number {
  const u = t / duration;
  if (voice.flight === "flyby") {
    const closest = voice.startDistanceM;
    // Zero at mid-recording, the closest point. With 5 s, 10 m/s and 30 m closest, x starts at -25
    // and the distance at about 39 m.
    const x = (t - duration / 2) * voice.speedMps;
    return Math.sqrt(closest * closest + x * x);
  }
  return voice.startDistanceM + (voice.endDistanceM - voice.startDistanceM) * u;
}

/**
 * A multirotor as heard from the ground: per rotor group the shaft harmonics (strong at
 * the blade-pass orders), slightly different speeds that beat, the speed controller's
 * hunting, the motors' electrical whine, turbulence noise modulated at the blade-pass
 * rate, all shifted by Doppler, attenuated and dulled with distance, with wind on the capsule.
 */
export function droneSound(voice: DroneVoice, n: number, rate: number, rnd: Random): Float32Array {
  const duration = n / rate;
  const distance = new Float32Array(n);
  const doppler = new Float32Array(n);
  // Distance and Doppler are held for 5 ms, 240 samples at 48 kHz, which spares a path calculation
  // per sample.
  const hop = Math.round(rate / 200);
  for (let i = 0; i < n; i += hop) {
    const t = i / rate;
    const d = distanceAt(voice, t, duration);
    // Radial speed over the next 10 ms, positive when moving away: at 10 m/s the factor is 343 /
    // 353, about 0.97, so the pitch drops.
    const v = (distanceAt(voice, t + 0.01, duration) - d) / 0.01;
    for (let j = i; j < Math.min(n, i + hop); j++) {
      distance[j] = d;
      doppler[j] = SPEED_OF_SOUND / (SPEED_OF_SOUND + v);
    }
  }
  const shaftHz = voice.rpm / 60;
  // At most four groups are synthesised; six rotors become four groups with a gain of 1.5 × 0.5 =
  // 0.75 each.
  const groups = Math.min(voice.rotors, 4);
  const mix = new Float32Array(n);
  const bladePassPhase = new Float32Array(n);
  const climb = voice.flight === "climb" ? 0.12 : 0;
  for (let g = 0; g < groups; g++) {
    const detune = 1 + rnd.gauss() * 0.018;
    const hunting = smoothWander(n, rate, rnd.range(0.15, 0.6), rnd);
    const huntDepth = rnd.range(0.004, 0.02);
    const f = new Float32Array(n);
    for (let i = 0; i < n; i++) f[i] = shaftHz * detune * (1 + huntDepth * hunting[i] + (climb * i) / n) * doppler[i];
    const orders = Math.min(20, Math.floor(3500 / shaftHz));
    const amps = Array.from({ length: orders }, (_, k) => {
      const order = k + 1;
      const bladePass = order % voice.blades === 0;
      // With two blades, orders 2, 4, 6 and so on start from 1 and the others from 0.04 to 0.18;
      // the roll-off divisor is 1 at order 2.
      return (bladePass ? 1 : rnd.range(0.04, 0.18)) / (order / voice.blades) ** rnd.range(0.7, 1.2);
    });
    const phases = amps.map(() => rnd.range(0, 2 * Math.PI));
    addInto(mix, harmonicTone(n, rate, f, amps, phases), (voice.rotors / groups) * 0.5);
    const whine = harmonicTone(
      n,
      rate,
      f.map((v) => v * 7),
      [1, 0.35, 0.12],
      [0, 1, 2],
    );
    addInto(mix, whine, rnd.range(0.02, 0.12));
    if (g === 0) {
      let theta = 0;
      for (let i = 0; i < n; i++) {
        theta += (2 * Math.PI * f[i] * voice.blades) / rate;
        bladePassPhase[i] = Math.sin(theta);
      }
    }
  }
  const turbulence = lowPass(whiteNoise(n, rnd), rate, rnd.range(1500, 4500));
  const depth = rnd.range(0.3, 0.75);
  // Depth stays below 0.75, so the factor keeps between 0.25 and 1.75 and never turns negative.
  for (let i = 0; i < n; i++) mix[i] += turbulence[i] * voice.noisiness * 0.8 * (1 + depth * bladePassPhase[i]);
  // Spreading loss and air absorption: quieter and duller with distance.
  const ref = 20;
  // Filters mix in place. The cutoff is 14 kHz at 30 m and about 5.3 kHz at 120 m.
  lowPass(mix, rate, (i) => Math.min(16000, Math.max(900, 14000 * (30 / distance[i]) ** 0.7)));
  // Gain is 1 at 20 m and 0.5 at 40 m; the 3 m floor caps it near 6.7.
  for (let i = 0; i < n; i++) mix[i] *= ref / Math.max(distance[i], 3);
  if (voice.windOnMic > 0) addInto(mix, microphoneWind(n, rate, rnd, voice.windOnMic));
  return mix;
}
