// The MP4 container of a film, written in memory with its index at the start of the file, so that the
// finished film is one blob ready to play and share. The encoders are ours; this only muxes.
import {
  BufferTarget,
  EncodedAudioPacketSource,
  EncodedPacket,
  EncodedVideoPacketSource,
  Mp4OutputFormat,
  Output,
} from "mediabunny";
import { filmFrameRate } from "./filmFrame";

/** Takes the encoders' chunks in encoding order; `terminer` gives the file's bytes. */
export interface FilmMuxer {
  video(chunk: EncodedVideoChunk, meta?: EncodedVideoChunkMetadata): void;
  audio(chunk: EncodedAudioChunk, meta?: EncodedAudioChunkMetadata): void;
  terminer(): Promise<ArrayBuffer>;
  abandonner(): void;
}

export type FilmMuxerFactory = (audio: "aac" | "opus" | null) => Promise<FilmMuxer>;

/** An MP4 with one H.264 track and, when asked, one AAC or Opus track. */
export const mp4FilmMuxer: FilmMuxerFactory = async (audio) => {
  const target = new BufferTarget();
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: "in-memory" }), target });
  const videoSource = new EncodedVideoPacketSource("avc");
  output.addVideoTrack(videoSource, { frameRate: filmFrameRate });
  const audioSource = audio ? new EncodedAudioPacketSource(audio) : null;
  if (audioSource) output.addAudioTrack(audioSource);
  await output.start();
  // Packets go in one at a time, in the order the encoders gave them; the first failure is kept.
  let queue: Promise<void> = Promise.resolve();
  let failure: unknown = null;
  const push = (add: () => Promise<void>) => {
    queue = queue.then(add).catch((error) => {
      failure ??= error;
    });
  };
  return {
    video(chunk, meta) {
      const packet = EncodedPacket.fromEncodedChunk(chunk);
      push(() => videoSource.add(packet, meta));
    },
    audio(chunk, meta) {
      const packet = EncodedPacket.fromEncodedChunk(chunk);
      if (audioSource) push(() => audioSource.add(packet, meta));
    },
    async terminer() {
      await queue;
      if (failure) throw failure;
      await output.finalize();
      if (!target.buffer) throw new Error("MP4 vide");
      return target.buffer;
    },
    abandonner() {
      output.cancel().catch(() => undefined);
    },
  };
};
