// Which video and audio codecs this device can encode a film with. A probe never fails: an
// unsupported or throwing candidate only moves on to the next one.
import { filmFrameRate, filmVideoBitrate } from "./filmFrame";

/** H.264 High 4.0, Main 4.0, Constrained Baseline 4.0 and Baseline 3.1, best first. */
export const h264CodecCandidates = ["avc1.640028", "avc1.4d0028", "avc1.42e028", "avc1.42001f"] as const;
export const filmAudioSampleRate = 48_000;
export const filmAudioBitrate = 128_000;

export interface AudioCodecChoice {
  /** The muxer's name of the codec. */
  muxer: "aac" | "opus";
  /** The encoder's codec string. */
  codec: string;
}

interface ConfigProbe<C> {
  isConfigSupported(config: C): Promise<{ supported?: boolean }>;
}

/** What the probes read of the platform (the page's globals by default). */
export interface CodecPlatform {
  VideoEncoder?: ConfigProbe<VideoEncoderConfig>;
  VideoFrame?: unknown;
  AudioEncoder?: ConfigProbe<AudioEncoderConfig>;
}

async function supported<C>(probe: ConfigProbe<C>, config: C): Promise<boolean> {
  try {
    return (await probe.isConfigSupported(config)).supported === true;
  } catch {
    return false;
  }
}

/** The first H.264 candidate the video encoder takes at that size, or null. */
export async function chooseVideoCodec(
  width: number,
  height: number,
  platform: CodecPlatform = globalThis as CodecPlatform,
): Promise<string | null> {
  const encoder = platform.VideoEncoder;
  if (typeof encoder === "undefined" || typeof platform.VideoFrame === "undefined") return null;
  for (const codec of h264CodecCandidates) {
    const config = { codec, width, height, bitrate: filmVideoBitrate, framerate: filmFrameRate };
    if (await supported(encoder, config)) return codec;
  }
  return null;
}

/** AAC, else Opus, at 48 kHz, 128 kbit/s and that many channels; null when neither is encoded here. */
export async function chooseAudioCodec(
  channels: number,
  platform: CodecPlatform = globalThis as CodecPlatform,
): Promise<AudioCodecChoice | null> {
  const encoder = platform.AudioEncoder;
  if (typeof encoder === "undefined") return null;
  const candidates: AudioCodecChoice[] = [
    { muxer: "aac", codec: "mp4a.40.2" },
    { muxer: "opus", codec: "opus" },
  ];
  for (const choice of candidates) {
    const config = {
      codec: choice.codec,
      sampleRate: filmAudioSampleRate,
      numberOfChannels: channels,
      bitrate: filmAudioBitrate,
    };
    if (await supported(encoder, config)) return choice;
  }
  return null;
}
