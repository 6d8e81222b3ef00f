/** Kinds of device a scenario drives; only "microphone" has a working runtime. */
export const DEVICE_KINDS = ["microphone", "mic-array", "rf-antenna", "sonar", "thermal-camera", "optical-camera", "ads-b-receiver"] as const;

export type DeviceKind = (typeof DEVICE_KINDS)[number];

export function isDeviceKind(value: unknown): value is DeviceKind {
  return typeof value === "string" && (DEVICE_KINDS as readonly string[]).includes(value);
}
