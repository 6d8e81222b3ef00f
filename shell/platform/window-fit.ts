export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface ScreenArea extends Size {
  readonly left: number;
  readonly top: number;
}

export interface WindowBounds extends Size {
  readonly left: number;
  readonly top: number;
}

/**
 * The window's bounds on the screen it opens on: the preferred size where it fits, else the
 * whole available area (a 1440x900 window would run off a 1280x800 screen), centred.
 */
export function fitWindowToScreen(preferred: Size, screen: ScreenArea): WindowBounds {
  const width = Math.max(1, Math.min(preferred.width, Math.floor(screen.width)));
  const height = Math.max(1, Math.min(preferred.height, Math.floor(screen.height)));
  return {
    width,
    height,
    left: Math.round(screen.left + (screen.width - width) / 2),
    top: Math.round(screen.top + (screen.height - height) / 2),
  };
}
