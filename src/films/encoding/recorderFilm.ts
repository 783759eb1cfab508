// The fallback where no H.264 encoder exists: the compositor's canvas captured as a stream and
// recorded in real time, with the music as a live track.
import { FilmCompositor } from "./filmCompositor";
import { type FilmOverlayState, filmFrameRate, filmVideoBitrate } from "./filmFrame";

const withAudioTypes = [
  "video/mp4;codecs=avc1,mp4a.40.2",
  "video/mp4",
  "video/webm;codecs=vp9,opus",
  "video/webm;codecs=vp8,opus",
  "video/webm",
];
const videoOnlyTypes = [
  "video/mp4;codecs=avc1",
  "video/mp4",
  "video/webm;codecs=vp9",
  "video/webm;codecs=vp8",
  "video/webm",
];

/** The first container type the recorder takes; "video/webm" when there is no recorder or none fits. */
export function recorderMimeType(
  withAudio: boolean,
  isTypeSupported: ((type: string) => boolean) | undefined = globalThis.MediaRecorder?.isTypeSupported?.bind(
    globalThis.MediaRecorder,
  ),
): string {
  if (!isTypeSupported) return "video/webm";
  for (const type of withAudio ? withAudioTypes : videoOnlyTypes) {
    try {
      if (isTypeSupported(type)) return type;
    } catch {
      // A probe that throws only moves on.
    }
  }
  return "video/webm";
}

export interface RecorderFilm {
  instantane(): Promise<ImageBitmap>;
  /** Stops and gives the recorded film; an empty blob when no frame was ever composed. */
  arreter(): Promise<Blob>;
}

export function RecorderFilm(
  map: Parameters<typeof FilmCompositor>[0],
  vertical: boolean,
  overlays: () => FilmOverlayState,
  audio: MediaStreamTrack | null,
): RecorderFilm {
  const type = recorderMimeType(audio !== null);
  const blobType = type.split(";")[0] as string;
  const pieces: Blob[] = [];
  let recorder: MediaRecorder | null = null;
  let started = false;
  let stopped = false;
  const compositor = FilmCompositor(map, vertical, overlays, () => {
    if (!recorder || started || stopped || recorder.state !== "inactive") return;
    started = true;
    recorder.start(500);
  });
  const stream = compositor.toile.captureStream(filmFrameRate);
  if (audio) stream.addTrack(audio);
  recorder = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: filmVideoBitrate });
  const held = recorder;
  held.ondataavailable = (event) => {
    if (event.data.size > 0) pieces.push(event.data);
  };
  const endCapture = () => {
    for (const track of stream.getVideoTracks()) track.stop();
  };
  return {
    instantane: () => compositor.instantane(),
    arreter() {
      stopped = true;
      compositor.lacher();
      if (!started || held.state === "inactive") {
        endCapture();
        return Promise.resolve(new Blob(started ? pieces : [], { type: blobType }));
      }
      return new Promise((resolve) => {
        held.onstop = () => {
          endCapture();
          resolve(new Blob(pieces, { type: blobType }));
        };
        held.stop();
      });
    },
  };
}
