// The film frame: which part of the filming map's canvas a film keeps and at what size it comes out,
// and what the compositor draws over the map in each frame.

export interface FilmFrameCrop {
  /** The crop in canvas pixels. */
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  /** The output size, both even (the video encoders want even sizes). */
  ow: number;
  oh: number;
}

/** Frames per second of every film, of the encoder, the muxer and the canvas capture. */
export const filmFrameRate = 30;
/** Bit rate of the video, through the encoder or the recorder. */
export const filmVideoBitrate = 6_000_000;

/**
 * The middle 9:16 (vertical) or 16:9 (horizontal) part of a w × h canvas, scaled down to at most 720
 * (vertical) or 1280 (horizontal) pixels wide and never up.
 */
export function filmFrameCrop(w: number, h: number, vertical: boolean): FilmFrameCrop {
  const r = vertical ? 9 / 16 : 16 / 9;
  const cw = Math.min(w, h * r);
  const ch = cw / r;
  const k = Math.min(1, (vertical ? 720 : 1280) / cw);
  return {
    sx: (w - cw) / 2,
    sy: (h - ch) / 2,
    sw: cw,
    sh: ch,
    ow: 2 * Math.round((cw * k) / 2),
    oh: 2 * Math.round((ch * k) / 2),
  };
}

/** An image the compositor can draw: a decoded photo. */
export interface FilmImage {
  width: number;
  height: number;
}

/** What the compositor draws over the map in one frame. */
export interface FilmOverlayState {
  /** Shadow clock text, drawn as a badge. */
  heure?: string;
  /** Distance and altitude text, drawn as a badge. */
  infos?: string;
  /** Progress of the cloud-dive intro: 0 at the start, 1 at the end of the intro, more afterwards. */
  nuages?: number;
  /** Summit title. */
  titre?: string;
  /** A decoded photo and its progress from 0 to 1 within its pause. */
  photo?: { image: CanvasImageSource & FilmImage; q: number };
  /** The aerial photo credit. */
  credit?: string;
}

/** "mp4" for an MP4 blob type, else "webm". */
export function videoFileExtension(type: string): "mp4" | "webm" {
  return type.startsWith("video/mp4") ? "mp4" : "webm";
}

/** Eased share of the photo card shown at progress q of its pause: in over 12 %, out over 12 %. */
export function photoCardShare(q: number): number {
  const e = Math.max(0, Math.min(1, q / 0.12, (1 - q) / 0.12));
  return e * e * (3 - 2 * e);
}
