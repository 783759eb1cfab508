// The film's music: decoded at 48 kHz for the encoder, or played live into a track for the recorder,
// cut to the film's length and faded out over its last 2 s.
import { filmAudioSampleRate } from "./filmCodecs";

const fadeSeconds = 2;

/**
 * Fades out the last n samples in place (the whole channel when it is shorter) and returns them:
 * the sample at t is multiplied by (L − t) / (L − s), s being where the fade starts.
 */
export function fadeOutTail<T extends { length: number; [index: number]: number }>(samples: T, n: number): T {
  const length = samples.length;
  const start = Math.max(0, length - n);
  for (let t = start; t < length; t++)
    samples[t] = (samples[t] as number) * ((length - t) / (length - start));
  return samples;
}

/**
 * The music as a 48 kHz buffer of at most 2 channels, cut to the film's length and faded out over its
 * last 2 s; rejects when the file cannot be decoded.
 */
export async function decodeFilmMusic(file: Blob, seconds: number): Promise<AudioBuffer> {
  const context = new AudioContext({ sampleRate: filmAudioSampleRate });
  try {
    const decoded = await context.decodeAudioData(await file.arrayBuffer());
    const n = Math.max(1, Math.min(decoded.length, Math.round(seconds * filmAudioSampleRate)));
    const channels = Math.min(2, decoded.numberOfChannels);
    const music = new AudioBuffer({ length: n, numberOfChannels: channels, sampleRate: filmAudioSampleRate });
    for (let c = 0; c < channels; c++) {
      const samples = decoded.getChannelData(c).slice(0, n);
      music.copyToChannel(fadeOutTail(samples, fadeSeconds * filmAudioSampleRate), c);
    }
    return music;
  } finally {
    await context.close().catch(() => undefined);
  }
}

export interface RecorderMusicTrack {
  /** The live audio track. */
  piste: MediaStreamTrack;
  /** Stops the music and closes its audio context. */
  arreter(): void;
}

/**
 * The music playing from now on into a live track, at full volume until 2 s before the film's end and
 * falling to silence at its end; rejects when the file cannot be decoded.
 */
export async function recorderMusicTrack(file: Blob, seconds: number): Promise<RecorderMusicTrack> {
  const context = new AudioContext();
  let decoded: AudioBuffer;
  try {
    decoded = await context.decodeAudioData(await file.arrayBuffer());
  } catch (error) {
    await context.close().catch(() => undefined);
    throw error;
  }
  const source = context.createBufferSource();
  source.buffer = decoded;
  const gain = context.createGain();
  const destination = context.createMediaStreamDestination();
  source.connect(gain).connect(destination);
  const t0 = context.currentTime;
  gain.gain.setValueAtTime(1, t0);
  gain.gain.setValueAtTime(1, t0 + Math.max(0, seconds - fadeSeconds));
  gain.gain.linearRampToValueAtTime(0, t0 + seconds);
  source.start();
  const piste = destination.stream.getAudioTracks()[0] as MediaStreamTrack;
  return {
    piste,
    arreter() {
      try {
        source.stop();
      } catch {
        // Already stopped.
      }
      context.close().catch(() => undefined);
    },
  };
}
