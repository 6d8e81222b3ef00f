// A page around the canvas theme helpers: a canvas to size and two test palettes to read.
import { type DrawingCanvas, getCanvasPalette, prepareHiDpiCanvas } from "../../client/plugins/canvas-theme";

const api = {
  /** A 200 × 100 CSS-pixel canvas sized for drawing: its backing store. */
  sizeCanvas() {
    const canvas = document.createElement("canvas");
    document.getElementById("sizing")!.appendChild(canvas);
    const prepared = prepareHiDpiCanvas(canvas as unknown as DrawingCanvas);
    return {
      ratio: window.devicePixelRatio,
      width: canvas.width,
      height: canvas.height,
      cssWidth: prepared?.cssWidth,
      cssHeight: prepared?.cssHeight,
      style: [canvas.style.width, canvas.style.height],
    };
  },
  setTheme(theme: string) {
    document.documentElement.setAttribute("data-theme", theme);
  },
  palette: () => getCanvasPalette(),
};

(window as unknown as { canvasTheme: typeof api }).canvasTheme = api;
document.getElementById("status")!.textContent = "ready";
