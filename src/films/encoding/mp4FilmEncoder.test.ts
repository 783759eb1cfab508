/*
 * Runs Mp4FilmEncoder on a fake platform, so that its pacing, timestamps, audio slicing and error
 * handling can be checked without a real codec. Each call to `fakePlatform` builds its own log,
 * which the fake constructors and methods fill as the encoder drives them, and the tests compare
 * that log with exact values. The fakes never emit an encoded chunk, so the muxer's `video` and
 * `audio` stay idle and only the input side is observed.
 */
import { describe, expect, it } from "vitest";
import type { FilmMuxer } from "./filmMuxer";
import { type EncoderPlatform, frameTimestamp, Mp4FilmEncoder } from "./mp4FilmEncoder";

/** Fake WebCodecs: records what it is given, can be made busy and can fail through its error callback. */
function fakePlatform(
  options: {
    /**
     * Null means that no codec is available; left out, it means Opus.
     */
    audio?: "aac" | "opus" | null;
    /**
     * How many reads of the queue size report a full queue before it looks empty.
     */
    busyPolls?: number;
    frameCopier?: EncoderPlatform["frameCopier"];
  } = {},
) {
  const log = {
    frames: [] as { timestamp: number; duration: number | undefined; keyFrame: boolean; queued: number }[],
    audioBlocks: [] as { timestamp: number; frames: number; channels: number; first: number[] }[],
    videoConfig: null as VideoEncoderConfig | null,
    audioConfig: null as AudioEncoderConfig | null,
    muxerAudio: undefined as string | null | undefined,
    closed: [] as string[],
    polls: 0,
    sources: [] as unknown[],
  };
  // Set when the video encoder is constructed, so a test can raise an error only after awaiting
  // Mp4FilmEncoder.
  let fail: ((error: Error) => void) | null = null;
  let busy = options.busyPolls ?? 0;
  class FakeVideoEncoder {
    constructor(init: VideoEncoderInit) {
      fail = (error) => init.error(error as DOMException);
    }
    /**
     * Reading this has side effects: each read counts as a poll and uses up one busy turn. The 6
     * is above the encoder's limit of 4, so it makes `ajouter` pause and read again.
     */
    get encodeQueueSize() {
      log.polls += 1;
      if (busy > 0) {
        busy -= 1;
        return 6;
      }
      return 0;
    }
    configure(config: VideoEncoderConfig) {
      log.videoConfig = config;
    }
    encode(frame: { timestamp: number; duration: number | undefined }, opts?: VideoEncoderEncodeOptions) {
      // `queued` keeps the busy turns left at the moment of encoding; anything but 0 would mean
      // the frame went in without waiting.
      log.frames.push({ ...frame, keyFrame: opts?.keyFrame === true, queued: busy });
    }
    async flush() {}
    close() {
      log.closed.push("video");
    }
  }
  class FakeAudioEncoder {
    configure(config: AudioEncoderConfig) {
      log.audioConfig = config;
    }
    encode(data: { init: AudioDataInit }) {
      const data32 = data.init.data as Float32Array;
      log.audioBlocks.push({
        timestamp: data.init.timestamp,
        frames: data.init.numberOfFrames,
        channels: data.init.numberOfChannels,
        first: [data32[0] as number, data32[data.init.numberOfFrames] as number],
      });
    }
    async flush() {}
    close() {
      log.closed.push("audio");
    }
  }
  class FakeFrame {
    timestamp: number;
    duration: number | undefined;
    constructor(source: unknown, init: VideoFrameInit) {
      this.timestamp = init.timestamp as number;
      this.duration = init.duration;
      log.sources.push(source);
    }
    close() {}
  }
  class FakeAudioData {
    constructor(readonly init: AudioDataInit) {}
    close() {}
  }
  const muxer: FilmMuxer = {
    video() {},
    audio() {},
    terminer: async () => new ArrayBuffer(8),
    abandonner() {
      log.closed.push("muxer");
    },
  };
  const platform = {
    VideoEncoder: FakeVideoEncoder,
    VideoFrame: FakeFrame,
    AudioEncoder: FakeAudioEncoder,
    AudioData: FakeAudioData,
    chooseAudioCodec: async () =>
      options.audio === null
        ? null
        : { muxer: options.audio ?? "opus", codec: options.audio === "aac" ? "mp4a.40.2" : "opus" },
    // `muxerAudio` starts undefined, so a null in the log proves the muxer was really asked for a
    // film without sound.
    muxer: async (audio: "aac" | "opus" | null) => {
      log.muxerAudio = audio;
      return muxer;
    },
    frameCopier: options.frameCopier,
  } as unknown as EncoderPlatform;
  // The wrapper reads `fail` when called, not now, since no encoder has been constructed at this
  // point.
  return { platform, log, fail: (error: Error) => fail?.(error) };
}

const canvas = {} as CanvasImageSource;

/**
 * Each sample tells its origin: channel × 1000 + position. Sample 4800 of channel 1 is 5800, so a
 * wrong offset or swapped channels show in the log.
 */
function music(channels: number, length: number) {
  const planes = Array.from({ length: channels }, (_, c) =>
    Float32Array.from({ length }, (_, t) => c * 1000 + t),
  );
  return { numberOfChannels: channels, length, getChannelData: (c: number) => planes[c] as Float32Array };
}

describe("Mp4FilmEncoder", () => {
  it("encodes 30 s as 900 frames, a key frame every 60, the last at 899/30 s", async () => {
    const { platform, log } = fakePlatform();
    const encoder = await Mp4FilmEncoder(720, 1280, "avc1.640028", null, platform);
    for (let i = 0; i < 900; i++) await encoder.ajouter(canvas, i);
    const film = await encoder.terminer();
    expect(film.type).toBe("video/mp4");
    expect(log.videoConfig).toMatchObject({
      codec: "avc1.640028",
      width: 720,
      height: 1280,
      bitrate: 6_000_000,
      framerate: 30,
      latencyMode: "quality",
    });
    expect(log.frames).toHaveLength(900);
    // Gathers the indexes of the key frames: 0, 60, 120 and so on up to 14 × 60 = 840, the last
    // multiple of 60 below 900.
    expect(log.frames.flatMap((f, i) => (f.keyFrame ? [i] : []))).toEqual(
      Array.from({ length: 15 }, (_, k) => k * 60),
    );
    // 899 × 1,000,000 / 30 is 29,966,666.67, rounded to 29,966,667 µs. Each timestamp is computed
    // from its index, so the rounding of the 33,333 µs duration does not add up along the film.
    expect(log.frames.at(-1)).toMatchObject({
      timestamp: Math.round((899 * 1_000_000) / 30),
      duration: 33_333,
    });
    expect(frameTimestamp(899)).toBe(29_966_667);
    expect(log.muxerAudio).toBeNull();
  });

  it("makes each frame from its copy in memory when the platform copies frames, from the canvas otherwise", async () => {
    const copies: { source: unknown; size: string }[] = [];
    const held = { copy: true };
    const copied = fakePlatform({
      frameCopier: (width, height) => (source) => {
        copies.push({ source, size: `${width}×${height}` });
        return held as unknown as CanvasImageSource;
      },
    });
    const encoder = await Mp4FilmEncoder(412, 732, "avc1.640028", null, copied.platform);
    await encoder.ajouter(canvas, 0);
    await encoder.ajouter(canvas, 1);
    expect(copies).toEqual([
      { source: canvas, size: "412×732" },
      { source: canvas, size: "412×732" },
    ]);
    expect(copied.log.sources).toEqual([held, held]);
    // A platform may offer a copier maker and still get null from it for this size; the frame is
    // then made from the canvas itself.
    const plain = fakePlatform({ frameCopier: () => null });
    const direct = await Mp4FilmEncoder(412, 732, "avc1.640028", null, plain.platform);
    await direct.ajouter(canvas, 0);
    expect(plain.log.sources).toEqual([canvas]);
  });

  // Polls 1 to 3 read 6 and each leads to a pause; the fourth reads 0 and lets the frame through,
  // hence four polls for one frame.
  it("waits while more than 4 frames are queued before encoding the next", async () => {
    const { platform, log } = fakePlatform({ busyPolls: 3 });
    const encoder = await Mp4FilmEncoder(720, 1280, "avc1.42001f", null, platform);
    await encoder.ajouter(canvas, 0);
    expect(log.polls).toBe(4);
    expect(log.frames[0]?.queued).toBe(0);
  });

  it("throws an encoder error at the next step, not when it happens", async () => {
    const { platform, log, fail } = fakePlatform();
    const encoder = await Mp4FilmEncoder(720, 1280, "avc1.640028", null, platform);
    await encoder.ajouter(canvas, 0);
    fail(new Error("encodeur perdu"));
    // The kept error is thrown before a frame is made, so the log still holds one frame at the
    // end. It is not cleared by being thrown: `terminer` flushes and closes the encoder, then
    // rejects with the same error.
    await expect(encoder.ajouter(canvas, 1)).rejects.toThrow("encodeur perdu");
    await expect(encoder.terminer()).rejects.toThrow("encodeur perdu");
    expect(log.frames).toHaveLength(1);
  });

  // 10,000 frames split into 4800, 4800 and a remainder of 400, which must not be padded. At
  // 48,000 Hz a full block lasts 0.1 s, so the blocks start at 0, 100,000 and 200,000 µs.
  it("encodes the whole music first, in planar blocks of 4800 frames", async () => {
    const { platform, log } = fakePlatform({ audio: "opus" });
    const encoder = await Mp4FilmEncoder(720, 1280, "avc1.640028", music(2, 10_000), platform);
    expect(encoder.sansSon).toBe(false);
    expect(log.muxerAudio).toBe("opus");
    expect(log.audioConfig).toEqual({
      codec: "opus",
      sampleRate: 48_000,
      numberOfChannels: 2,
      bitrate: 128_000,
    });
    expect(log.audioBlocks).toEqual([
      { timestamp: 0, frames: 4800, channels: 2, first: [0, 1000] },
      { timestamp: 100_000, frames: 4800, channels: 2, first: [4800, 5800] },
      { timestamp: 200_000, frames: 400, channels: 2, first: [9600, 10_600] },
    ]);
    // No frame has been added yet: the audio encoder is closed before Mp4FilmEncoder resolves,
    // while the video encoder stays open for the frames.
    expect(log.closed).toEqual(["audio"]);
  });

  it("makes a silent film when no audio codec is available", async () => {
    const { platform, log } = fakePlatform({ audio: null });
    const encoder = await Mp4FilmEncoder(720, 1280, "avc1.640028", music(1, 100), platform);
    // `sansSon` needs both music and a missing codec; a film given no music does not raise it.
    expect(encoder.sansSon).toBe(true);
    expect(log.muxerAudio).toBeNull();
    expect(log.audioBlocks).toEqual([]);
    encoder.abandonner();
    // Giving up twice must not throw. Both calls go through to the encoder and the muxer, which is
    // why the log holds each pair twice; a real video encoder throws when closed again, and
    // `abandonner` swallows that.
    encoder.abandonner();
    expect(log.closed).toEqual(["video", "muxer", "video", "muxer"]);
  });
});
