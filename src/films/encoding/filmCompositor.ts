// The film frame, redrawn on every render of the filming map: the crop of the map, then the clouds of
// the intro, the clock and distance badges, the photo credit, the photo card and the summit title.
import type { Map as MapLibreMap } from "maplibre-gl";
import { drawCloudDive } from "../clouds/cloudDive";
import { type FilmOverlayState, filmFrameCrop, photoCardShare } from "./filmFrame";

export interface FilmCompositor {
  /** The output canvas. */
  toile: HTMLCanvasElement;
  /** A bitmap copy of the output canvas now. */
  instantane(): Promise<ImageBitmap>;
  /** Stops listening to the map's renders. */
  lacher(): void;
}

type FilmMap = Pick<MapLibreMap, "getCanvas" | "on" | "off" | "triggerRepaint">;
type Context = CanvasRenderingContext2D;

const font = "system-ui, sans-serif";

function badge(context: Context, text: string, x: number, y: number, u: number): void {
  context.font = `600 ${Math.round(17 * u)}px ${font}`;
  const width = context.measureText(text).width + 16 * u;
  context.fillStyle = "#000000a8";
  context.beginPath();
  context.roundRect(x, y, width, 30 * u, 9 * u);
  context.fill();
  context.fillStyle = "#fff";
  context.textBaseline = "middle";
  context.textAlign = "left";
  context.fillText(text, x + 8 * u, y + 15 * u + u);
}

function credit(context: Context, text: string, ow: number, oh: number, u: number): void {
  context.font = `500 ${Math.round(11 * u)}px ${font}`;
  context.fillStyle = "#fffc";
  context.shadowColor = "#000";
  context.shadowBlur = 3 * u;
  context.textAlign = "right";
  context.textBaseline = "alphabetic";
  context.fillText(text, ow - 8 * u, oh - 8 * u);
  context.shadowBlur = 0;
  context.shadowColor = "transparent";
  context.textAlign = "left";
}

function photoCard(
  context: Context,
  photo: NonNullable<FilmOverlayState["photo"]>,
  ow: number,
  oh: number,
  u: number,
): void {
  const a = photoCardShare(photo.q);
  if (a <= 0) return;
  const { image } = photo;
  const s = Math.min((ow * 0.84) / image.width, (oh * 0.6) / image.height) * (0.55 + 0.45 * a);
  const iw = image.width * s;
  const ih = image.height * s;
  context.fillStyle = `rgba(0, 0, 0, ${0.35 * a})`;
  context.fillRect(0, 0, ow, oh);
  context.save();
  context.globalAlpha = a;
  context.translate(ow / 2, 0.46 * oh);
  context.rotate((-2 * Math.PI) / 180);
  context.shadowColor = "#000a";
  context.shadowBlur = 18 * u;
  context.shadowOffsetY = 6 * u;
  context.fillStyle = "#fff";
  context.fillRect(-iw / 2 - 7 * u, -ih / 2 - 7 * u, iw + 14 * u, ih + 14 * u);
  context.shadowColor = "transparent";
  context.shadowBlur = 0;
  context.shadowOffsetY = 0;
  context.drawImage(image, -iw / 2, -ih / 2, iw, ih);
  context.restore();
}

function title(context: Context, text: string, ow: number, oh: number, u: number): void {
  context.font = `700 ${Math.round(24 * u)}px ${font}`;
  const width = context.measureText(text).width + 28 * u;
  const middle = 0.38 * oh;
  context.fillStyle = "#000000b0";
  context.beginPath();
  context.roundRect((ow - width) / 2, middle - 23 * u, width, 46 * u, 14 * u);
  context.fill();
  context.fillStyle = "#fff";
  context.textAlign = "center";
  context.textBaseline = "middle";
  context.fillText(text, ow / 2, middle + u);
  context.textAlign = "left";
}

/** Draws the overlays over a frame that already holds the map. */
export function drawFilmOverlays(context: Context, state: FilmOverlayState, ow: number, oh: number): void {
  const u = ow / 360;
  if (state.nuages !== undefined) drawCloudDive(context, ow, oh, state.nuages);
  if (state.heure !== undefined) badge(context, `🕘 ${state.heure}`, 12 * u, 12 * u, u);
  if (state.infos !== undefined) badge(context, state.infos, 12 * u, oh - 42 * u, u);
  if (state.credit !== undefined) credit(context, state.credit, ow, oh, u);
  if (state.photo) photoCard(context, state.photo, ow, oh, u);
  if (state.titre !== undefined) title(context, state.titre, ow, oh, u);
}

/**
 * The output canvas of a film, cropped from the map canvas at its size now and redrawn inside every
 * render of the map, so that it always holds the last map frame with the overlays of that moment.
 */
export function FilmCompositor(
  map: FilmMap,
  vertical: boolean,
  overlays: () => FilmOverlayState,
  afterDraw?: () => void,
): FilmCompositor {
  const source = map.getCanvas();
  const crop = filmFrameCrop(source.width, source.height, vertical);
  const toile = document.createElement("canvas");
  toile.width = crop.ow;
  toile.height = crop.oh;
  const context = toile.getContext("2d");
  if (!context) throw new Error("Canvas indisponible");
  const draw = () => {
    context.drawImage(source, crop.sx, crop.sy, crop.sw, crop.sh, 0, 0, crop.ow, crop.oh);
    drawFilmOverlays(context, overlays(), crop.ow, crop.oh);
    afterDraw?.();
  };
  map.on("render", draw);
  map.triggerRepaint();
  return {
    toile,
    instantane: () => createImageBitmap(toile),
    lacher: () => {
      map.off("render", draw);
    },
  };
}
