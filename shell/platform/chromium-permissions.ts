import type { PermissionKind } from "./desktop-platform";

/** Chromium's permission descriptors behind each kind the policy decides. */
export const CHROMIUM_PERMISSIONS: Readonly<Record<PermissionKind, readonly { name: string; userVisibleOnly?: boolean; sysex?: boolean }[]>> = {
  // Chromium lists audio inputs with their labels once the microphone is granted.
  "audio-capture": [{ name: "microphone" }],
  "device-enumeration": [],
  "video-capture": [{ name: "camera" }],
  "display-capture": [{ name: "display-capture" }, { name: "captured-surface-control" }],
  geolocation: [{ name: "geolocation" }],
  notifications: [{ name: "notifications" }, { name: "push", userVisibleOnly: true }],
  midi: [{ name: "midi" }, { name: "midi", sysex: true }],
  "clipboard-read": [{ name: "clipboard-read" }],
  "clipboard-write": [{ name: "clipboard-write" }],
  sensors: [{ name: "accelerometer" }, { name: "gyroscope" }, { name: "magnetometer" }, { name: "ambient-light-sensor" }],
  // Local network access is left to Chromium: the cabinet and the media server may sit on
  // the local network or on this machine, and the interface must reach them.
  other: [
    { name: "idle-detection" },
    { name: "storage-access" },
    { name: "top-level-storage-access" },
    { name: "screen-wake-lock" },
    { name: "window-management" },
    { name: "local-fonts" },
    { name: "keyboard-lock" },
    { name: "pointer-lock" },
    { name: "background-sync" },
    { name: "periodic-background-sync" },
    { name: "background-fetch" },
    { name: "payment-handler" },
    { name: "nfc" },
    { name: "speaker-selection" },
    { name: "web-app-installation" },
    { name: "persistent-storage" },
  ],
};
