/*
 * These tests cover the parts of film encoding that need no real encoder: crop geometry, easing,
 * file extension, audio fade and the choice of codec or container. The codec choosers take their
 * platform as an argument, so small fakes stand in for the browser's encoders and can accept,
 * refuse or throw per codec. The order of preference is part of what is checked, since the first
 * accepted candidate wins.
 */
import { describe, expect, it } from "vitest";
import { type CodecPlatform, chooseAudioCodec, chooseVideoCodec } from "./filmCodecs";
import { filmFrameCrop, photoCardShare, videoFileExtension } from "./filmFrame";
import { fadeOutTail } from "./filmMusic";
import { recorderMimeType } from "./recorderFilm";

describe("film frame", () => {
  // In the second row the crop is 1080 / (16/9) = 607.5 high, starts at (2400 − 607.5) / 2 =
  // 896.25 and comes out as 2 × round(303.75) = 608. The last row rounds both ways: 300.94 wide
  // becomes 300, and 535 high becomes 536.
  it.each([
    [1080, 2400, true, { sx: 0, sy: 240, sw: 1080, sh: 1920, ow: 720, oh: 1280 }],
    [1080, 2400, false, { sx: 0, sy: 896.25, sw: 1080, sh: 607.5, ow: 1080, oh: 608 }],
    [2400, 1080, false, { sx: 240, sy: 0, sw: 1920, sh: 1080, ow: 1280, oh: 720 }],
    [2400, 1080, true, { sx: 896.25, sy: 0, sw: 607.5, sh: 1080, ow: 608, oh: 1080 }],
    [301, 535, true, { ow: 300, oh: 536 }],
  ])("a %i × %i canvas, vertical %s, gives %o", (w, h, vertical, expected) => {
    const crop = filmFrameCrop(w, h, vertical);
    // A partial match, because the last row lists only the output size.
    expect(crop).toMatchObject(expected);
    expect(crop.ow % 2).toBe(0);
    expect(crop.oh % 2).toBe(0);
  });

  it("shows the photo card only inside its pause, fully between 12 % and 88 %", () => {
    // At 0.06 the ramp is half way, e = 0.5, and the easing gives 0.25 × (3 − 1) = 0.5.
    expect([0, 0.06, 0.12, 0.5, 0.88, 1].map(photoCardShare)).toEqual([0, 0.5, 1, 1, 1, 0]);
  });

  // Only the start of the type counts, so codec parameters after it change nothing, and whatever
  // does not begin with video/mp4 is saved as webm.
  it.each([
    ["video/mp4", "mp4"],
    ["video/mp4;codecs=avc1", "mp4"],
    ["video/webm;codecs=vp9", "webm"],
    ["", "webm"],
  ])("a %s film is saved as .%s", (type, extension) => {
    expect(videoFileExtension(type)).toBe(extension);
  });
});

describe("fadeOutTail", () => {
  it("fades the last n samples down to the last one, in place", () => {
    const samples = new Float32Array([1, 1, 1, 1, 1, 1]);
    // The fade starts at index 2, so the factors are 4/4, 3/4, 2/4 and 1/4: the first faded sample
    // is unchanged and the last keeps a quarter rather than reaching zero.
    expect(Array.from(fadeOutTail(samples, 4))).toEqual([1, 1, 1, 0.75, 0.5, 0.25]);
  });
  it("fades a channel shorter than n over its whole length", () => {
    // 96,000 samples are 2 s at 48 kHz, the length the music code asks for. The start is held at
    // 0, so the slope stretches over the four samples there are.
    expect(Array.from(fadeOutTail(new Float32Array([2, 2, 2, 2]), 96_000))).toEqual([2, 1.5, 1, 0.5]);
    // With no samples the loop never runs, so the zero length is never divided by.
    expect(Array.from(fadeOutTail(new Float32Array([]), 10))).toEqual([]);
  });
});

describe("codec probes", () => {
  // The fake is async, so its throw arrives as a rejected promise, which the choosers must await
  // inside their try to catch.
  const probe = (accepts: (codec: string) => boolean | "throws") => ({
    isConfigSupported: async ({ codec }: { codec: string }) => {
      const answer = accepts(codec);
      if (answer === "throws") throw new Error("probe");
      return { supported: answer };
    },
  });

  it("takes the first H.264 profile the encoder accepts, past one whose probe throws", async () => {
    const platform: CodecPlatform = {
      VideoFrame: class {},
      VideoEncoder: probe((codec) => (codec === "avc1.640028" ? "throws" : codec === "avc1.4d0028")),
    };
    expect(await chooseVideoCodec(720, 1280, platform)).toBe("avc1.4d0028");
    // VideoFrame is kept here, so null can only come from running out of candidates.
    expect(await chooseVideoCodec(720, 1280, { ...platform, VideoEncoder: probe(() => false) })).toBeNull();
    // This encoder would accept Main profile; the missing VideoFrame alone gives null, before a
    // codec is probed.
    expect(await chooseVideoCodec(720, 1280, { VideoEncoder: platform.VideoEncoder })).toBeNull();
    expect(await chooseVideoCodec(720, 1280, {})).toBeNull();
  });

  it("takes AAC, else Opus, else nothing", async () => {
    // Both codecs are accepted here, so the order of the candidates decides.
    expect(await chooseAudioCodec(2, { AudioEncoder: probe(() => true) })).toEqual({
      muxer: "aac",
      codec: "mp4a.40.2",
    });
    expect(
      await chooseAudioCodec(2, { AudioEncoder: probe((c) => (c === "opus" ? true : "throws")) }),
    ).toEqual({
      muxer: "opus",
      codec: "opus",
    });
    // When each probe rejects, the result is still null and not a rejection, so callers need to
    // handle only the missing choice.
    expect(await chooseAudioCodec(1, { AudioEncoder: probe(() => "throws") })).toBeNull();
    expect(await chooseAudioCodec(1, {})).toBeNull();
  });

  it("records in the first container the recorder takes, WebM when none or no recorder", () => {
    const only = (types: string[]) => (type: string) => types.includes(type);
    // Both types are accepted, so this holds only while the one naming its codecs is tried before
    // plain video/webm.
    expect(recorderMimeType(true, only(["video/webm;codecs=vp8,opus", "video/webm"]))).toBe(
      "video/webm;codecs=vp8,opus",
    );
    expect(recorderMimeType(false, only(["video/mp4"]))).toBe("video/mp4");
    // The fallback is returned even though the check refused it, so the result is no proof of
    // support.
    expect(recorderMimeType(false, () => false)).toBe("video/webm");
    expect(
      recorderMimeType(true, (type) => {
        // A throwing check counts as a refusal: the search goes on past MP4, and VP9 with Opus is
        // the first type tried after that is accepted.
        if (type.startsWith("video/mp4")) throw new Error("probe");
        return true;
      }),
    ).toBe("video/webm;codecs=vp9,opus");
    expect(recorderMimeType(true, undefined)).toBe("video/webm");
  });
});
