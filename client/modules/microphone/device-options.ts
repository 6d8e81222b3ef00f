import type { AudioInputDevice } from "../../audio";

export interface DeviceOption {
  readonly value: string;
  readonly text: string;
}

/** The options of the device choice: the system default first, then each listed input. */
export function deviceOptions(devices: readonly AudioInputDevice[], loading: boolean): DeviceOption[] {
  return [
    { value: "", text: loading ? "Загрузка…" : "По умолчанию (система)" },
    ...devices.map((d) => ({ value: d.deviceId, text: d.label || `Микрофон ${d.deviceId.slice(0, 8)}…` })),
  ];
}
