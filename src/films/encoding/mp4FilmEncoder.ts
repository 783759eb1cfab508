// The encoder of one film, fed frame by frame from the compositor's canvas: H.264 through the
// platform's video encoder, the music (encoded whole before the first frame) as AAC or Opus, muxed
// into an MP4 in memory.
import { type AudioCodecChoice, chooseAudioCodec, filmAudioBitrate, filmAudioSampleRate } from "./filmCodecs";
import { filmFrameRate, filmVideoBitrate } from "./filmFrame";
import { type FilmMuxerFactory, mp4FilmMuxer } from "./filmMuxer";

export interface Mp4FilmEncoder {
  /** Music was given but no audio codec is available: the film comes without sound. */
  sansSon: boolean;
  /** Encodes the canvas as frame i. */
  ajouter(canvas: CanvasImageSource, i: number): Promise<void>;
  /** Finishes and gives the MP4. */
  terminer(): Promise<Blob>;
  /** Closes the encoder, ignoring errors. */
  abandonner(): void;
}

/** The music as the encoder reads it (an audio buffer). */
export interface FilmMusic {
  numberOfChannels: number;
  length: number;
  getChannelData(channel: number): Float32Array;
}

interface VideoEncoderLike {
  readonly encodeQueueSize: number;
  configure(config: VideoEncoderConfig): void;
  encode(frame: VideoFrame, options?: VideoEncoderEncodeOptions): void;
  flush(): Promise<void>;
  close(): void;
}
interface AudioEncoderLike {
  configure(config: AudioEncoderConfig): void;
  encode(data: AudioData): void;
  flush(): Promise<void>;
  close(): void;
}

/** The platform pieces the encoder uses; the page's WebCodecs and our MP4 muxer by default. */
export interface EncoderPlatform {
  VideoEncoder: new (init: VideoEncoderInit) => VideoEncoderLike;
  VideoFrame: new (source: CanvasImageSource, init: VideoFrameInit) => VideoFrame;
  AudioEncoder: new (init: AudioEncoderInit) => AudioEncoderLike;
  AudioData: new (init: AudioDataInit) => AudioData;
  chooseAudioCodec: (channels: number) => Promise<AudioCodecChoice | null>;
  muxer: FilmMuxerFactory;
  /** Makes the copier of frames of that size into the page's memory, or none to encode the canvas itself. */
  frameCopier?: (width: number, height: number) => ((source: CanvasImageSource) => CanvasImageSource) | null;
}

/**
 * Copies each frame into a canvas held in the page's memory, which the frame is then made from. Made
 * straight from the film's canvas, a frame is read back by the encoder behind the drawings that follow
 * it: the map keeps drawing, nothing waits for the graphics chip, and each frame's reading waits
 * behind more and more drawings (a second a frame on a software renderer, five times the whole loop).
 * The copy waits for the frame's own drawing at once, and the encoder then reads plain memory.
 */
function memoryFrameCopier(
  width: number,
  height: number,
): ((source: CanvasImageSource) => CanvasImageSource) | null {
  if (typeof OffscreenCanvas !== "function") return null;
  const copy = new OffscreenCanvas(width, height);
  const context = copy.getContext("2d", { willReadFrequently: true });
  if (!context) return null;
  return (source) => {
    context.drawImage(source, 0, 0, width, height);
    return copy;
  };
}

function browserPlatform(): EncoderPlatform {
  return {
    VideoEncoder,
    VideoFrame,
    AudioEncoder,
    AudioData,
    chooseAudioCodec: (channels) => chooseAudioCodec(channels),
    muxer: mp4FilmMuxer,
    frameCopier: memoryFrameCopier,
  };
}

export const keyFrameInterval = 60;
const maxQueuedFrames = 4;
const queuePollMs = 5;
const audioBlockFrames = 4800;

/** Timestamp of frame i in microseconds. */
export function frameTimestamp(i: number): number {
  return Math.round((i * 1_000_000) / filmFrameRate);
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * An encoder for a film of width × height with the video codec; the music, when given, is encoded
 * completely before this resolves. An encoder error is kept and thrown by the next step.
 */
export async function Mp4FilmEncoder(
  width: number,
  height: number,
  codec: string,
  music: FilmMusic | null,
  platform: EncoderPlatform = browserPlatform(),
): Promise<Mp4FilmEncoder> {
  const audioCodec = music ? await platform.chooseAudioCodec(music.numberOfChannels) : null;
  const muxer = await platform.muxer(audioCodec ? audioCodec.muxer : null);
  let failure: unknown = null;
  const check = () => {
    if (failure) throw failure;
  };
  const remember = (error: unknown) => {
    failure ??= error;
  };

  const video = new platform.VideoEncoder({
    output: (chunk, meta) => muxer.video(chunk, meta),
    error: remember,
  });
  video.configure({
    codec,
    width,
    height,
    bitrate: filmVideoBitrate,
    framerate: filmFrameRate,
    latencyMode: "quality",
  });

  const abandonner = () => {
    try {
      video.close();
    } catch {
      // Closed already.
    }
    muxer.abandonner();
  };

  if (music && audioCodec) {
    try {
      const audio = new platform.AudioEncoder({
        output: (chunk, meta) => muxer.audio(chunk, meta),
        error: remember,
      });
      const channels = music.numberOfChannels;
      audio.configure({
        codec: audioCodec.codec,
        sampleRate: filmAudioSampleRate,
        numberOfChannels: channels,
        bitrate: filmAudioBitrate,
      });
      const planes = Array.from({ length: channels }, (_, c) => music.getChannelData(c));
      for (let start = 0; start < music.length; start += audioBlockFrames) {
        const frames = Math.min(audioBlockFrames, music.length - start);
        const data = new Float32Array(frames * channels);
        for (let c = 0; c < channels; c++) {
          data.set((planes[c] as Float32Array).subarray(start, start + frames), c * frames);
        }
        const block = new platform.AudioData({
          format: "f32-planar",
          sampleRate: filmAudioSampleRate,
          numberOfFrames: frames,
          numberOfChannels: channels,
          timestamp: Math.round((start / filmAudioSampleRate) * 1_000_000),
          data,
        });
        audio.encode(block);
        block.close();
      }
      await audio.flush();
      audio.close();
      check();
    } catch (error) {
      abandonner();
      throw error;
    }
  }

  const copyFrame = platform.frameCopier?.(width, height) ?? null;

  return {
    sansSon: music !== null && audioCodec === null,
    async ajouter(canvas, i) {
      check();
      while (video.encodeQueueSize > maxQueuedFrames) await pause(queuePollMs);
      const frame = new platform.VideoFrame(copyFrame ? copyFrame(canvas) : canvas, {
        timestamp: frameTimestamp(i),
        duration: Math.round(1_000_000 / filmFrameRate),
      });
      try {
        video.encode(frame, { keyFrame: i % keyFrameInterval === 0 });
      } finally {
        frame.close();
      }
    },
    async terminer() {
      await video.flush();
      video.close();
      check();
      return new Blob([await muxer.terminer()], { type: "video/mp4" });
    },
    abandonner,
  };
}
