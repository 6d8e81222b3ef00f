import type { DesktopPlatform, PermissionKind, PermissionPolicy } from "./platform/desktop-platform";

const APP_PERMISSIONS: ReadonlySet<PermissionKind> = new Set<PermissionKind>([
  "audio-capture",
  "device-enumeration",
  // Copying a trace or a key as text; reading the clipboard stays denied.
  "clipboard-write",
]);

/**
 * The interface needs the microphone: an audio capture stream and the list of audio
 * inputs, asked by the main window's top frame on the app's own origin. Everything
 * else, and every other caller, is denied.
 */
export function appPermissionPolicy(getAppOrigin: () => string | null): PermissionPolicy {
  return (request) => APP_PERMISSIONS.has(request.permission) && request.isMainWindow && request.isMainFrame && request.origin === getAppOrigin();
}

export function configureMediaPermissions(platform: Pick<DesktopPlatform, "setPermissionPolicy">, getAppOrigin: () => string | null): void {
  platform.setPermissionPolicy(appPermissionPolicy(getAppOrigin));
}
