// The start, finish and direction icons of the trails, drawn once on a canvas at twice their size so
// they stay sharp, and handed to the map as images. Without a 2D canvas (headless) they are left out
// and the symbol layers that use them simply show nothing.
import type { Map as MapLibreMap } from "maplibre-gl";

/** Icons are drawn at twice their logical size. */
export const iconPixelRatio = 2;

export type IconDrawing = (ctx: CanvasRenderingContext2D) => void;

/** The pixels of a square icon of logical size `size`, drawn at `iconPixelRatio`; null without a 2D canvas. */
export function drawIconImage(size: number, draw: IconDrawing, doc: Document = document): ImageData | null {
  const side = size * iconPixelRatio;
  const canvas = doc.createElement("canvas");
  canvas.width = side;
  canvas.height = side;
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    // Its pixels are read back at once: a canvas kept in memory answers that in no time, where one
    // drawn by the graphics processor first waits for it (most of a first start on a slow one).
    ctx = canvas.getContext("2d", { willReadFrequently: true });
  } catch {
    return null;
  }
  if (!ctx) return null;
  ctx.scale(iconPixelRatio, iconPixelRatio);
  draw(ctx);
  return ctx.getImageData(0, 0, side, side);
}

const finishInk = "#1d2421";

const drawStart: IconDrawing = (ctx) => {
  ctx.beginPath();
  ctx.arc(15, 15, 12.5, 0, 2 * Math.PI);
  ctx.fillStyle = "#1f9d55";
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.strokeStyle = "#ffffff";
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(11.5, 9);
  ctx.lineTo(21.5, 15);
  ctx.lineTo(11.5, 21);
  ctx.closePath();
  ctx.fillStyle = "#ffffff";
  ctx.fill();
};

const drawFinish: IconDrawing = (ctx) => {
  ctx.save();
  ctx.beginPath();
  ctx.arc(15, 15, 11, 0, 2 * Math.PI);
  ctx.clip();
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, 30, 30);
  ctx.fillStyle = finishInk;
  for (let row = 0; row < 6; row++) {
    for (let col = 0; col < 6; col++) if ((col + row) % 2 === 1) ctx.fillRect(col * 5, row * 5, 5, 5);
  }
  ctx.restore();
  ctx.beginPath();
  ctx.arc(15, 15, 12.5, 0, 2 * Math.PI);
  ctx.lineWidth = 3;
  ctx.strokeStyle = finishInk;
  ctx.stroke();
};

const drawChevron: IconDrawing = (ctx) => {
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  for (const [width, colour] of [
    [4.6, "#0008"],
    [2.6, "#ffffff"],
  ] as const) {
    ctx.beginPath();
    ctx.moveTo(6, 4);
    ctx.lineTo(12, 9);
    ctx.lineTo(6, 14);
    ctx.lineWidth = width;
    ctx.strokeStyle = colour;
    ctx.stroke();
  }
};

/** The three images by name, with their logical size and drawing. */
export const directionIcons: readonly { name: string; size: number; draw: IconDrawing }[] = Object.freeze([
  { name: "sens-depart", size: 30, draw: drawStart },
  { name: "sens-arrivee", size: 30, draw: drawFinish },
  { name: "sens-fleche", size: 18, draw: drawChevron },
]);

type IconMap = Pick<MapLibreMap, "getContainer" | "hasImage" | "addImage">;

function addDirectionIcon(map: IconMap, icon: (typeof directionIcons)[number]): boolean {
  if (map.hasImage(icon.name)) return true;
  const image = drawIconImage(icon.size, icon.draw, map.getContainer().ownerDocument);
  if (!image) return false;
  map.addImage(icon.name, image, { pixelRatio: iconPixelRatio });
  return true;
}

/** Adds the three images to the map, shown at their logical size; nothing without a 2D canvas. */
export function addDirectionIcons(map: IconMap): void {
  for (const icon of directionIcons) if (!addDirectionIcon(map, icon)) return;
}

/**
 * Draws a direction image the moment a layer asks for it before `addDirectionIcons` ran (traces
 * restored at start are drawn before the first map is complete), so that no mark is ever missing.
 */
export function resolveDirectionIcons(
  map: IconMap & Pick<MapLibreMap, "setMissingStyleImageResolver">,
): void {
  map.setMissingStyleImageResolver((id) => {
    const icon = directionIcons.find((candidate) => candidate.name === id);
    if (icon) addDirectionIcon(map, icon);
  });
}
