import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { ALL_FORMATS, BufferSource, EncodedPacketSink, Input } from "mediabunny";
import type { Locator, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { filmLengthKey } from "../../src/films/filmSettings";
import { type AppSession, mapReady, openApp, standIn } from "./harness";
import { topBoxes } from "./mp4Boxes";
import { queueLength, resetSocialStandIns, signIn } from "./social";
import { openTraceFileFromList } from "./traces";

const fixture = resolve(import.meta.dirname, "fixtures", "tour-du-bec.gpx");

/** 3 s of a stereo tone, as the WAV file a person picks for the film's music. */
function toneWav(): Buffer {
  const rate = 44_100;
  const frames = 3 * rate;
  const wav = Buffer.alloc(44 + frames * 4);
  wav.write("RIFF", 0, "ascii");
  wav.writeUInt32LE(36 + frames * 4, 4);
  wav.write("WAVEfmt ", 8, "ascii");
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(2, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 4, 28);
  wav.writeUInt16LE(4, 32);
  wav.writeUInt16LE(16, 34);
  wav.write("data", 36, "ascii");
  wav.writeUInt32LE(frames * 4, 40);
  for (let t = 0; t < frames; t++) {
    const v = Math.round(8000 * Math.sin((2 * Math.PI * 440 * t) / rate));
    wav.writeInt16LE(v, 44 + t * 4);
    wav.writeInt16LE(v, 46 + t * 4);
  }
  return wav;
}

/** Opens the trace file from the list, declining its maps for offline use; gives the trace's menu. */
async function openTrace(page: Page): Promise<Locator> {
  page.once("dialog", (dialog) => void dialog.dismiss());
  await openTraceFileFromList(page, fixture);
  const menu = page.getByRole("region", { name: "Menu de la trace" });
  await menu.waitFor();
  return menu;
}

const toastOf = (page: Page) => page.getByRole("status").first();

/** The figure of the making's status ("Le film se fabrique… 42 %"), or -1 before the filming. */
async function filmingPercent(sheet: Locator): Promise<number> {
  const text =
    (await sheet
      .locator(".film-status")
      .textContent()
      .catch(() => null)) ?? "";
  const found = /fabrique… (\d+) %/.exec(text);
  return found ? Number(found[1]) : -1;
}

describe("le film de survol d'une trace", () => {
  let app: AppSession | undefined;
  beforeEach(resetSocialStandIns);
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("se règle, se fabrique sous la bannière, se télécharge, se range dans un album et se revoit après un redémarrage", {
    timeout: 2_000_000,
    retry: 0,
  }, async () => {
    const t0 = Date.now();
    // Where a long run stands, in the log of the run.
    const step = (what: string) => console.log(`${Math.round((Date.now() - t0) / 1000)} s · ${what}`);
    app = await openApp();
    const { page } = app;
    // A small phone: the film is shot at the map's size, and SwiftShader draws every pixel of it.
    await page.setViewportSize({ width: 320, height: 568 });
    const api = standIn("api");
    // Signed in, with an outing started today whose album can take the film.
    const profile = await signIn(page, "anna@exemple.fr");
    await profile.getByRole("button", { name: "Fermer" }).click();
    const today = await page.evaluate(() => new Date().toLocaleDateString("sv-SE"));
    await page.evaluate((debut) => {
      const { operations } = globalThis.tandrisDev;
      const groupe = operations.createGroup("Les Calanques", null);
      operations.createOuting({ groupe, nom: "Bec de l'Aigle", debut });
    }, today);
    await expect.poll(() => queueLength(page), { timeout: 20_000 }).toBe(0);
    await mapReady(page);

    // The shortest film that still shows what follows: 3 s, two key frames 2 s apart (a setting of
    // development builds; a person's film at 800 km/h lasts 16 s).
    await page.evaluate((key) => localStorage.setItem(key, "3"), filmLengthKey);
    const menu = await openTrace(page);
    step("trace ouverte");
    await menu.getByRole("button", { name: "Filmer un survol 3D de la trace" }).click();
    const sheet = page.getByRole("region", { name: "Survol" });

    // The smallest film: 800 km/h, fast rendering, no intro, a short music.
    await sheet.getByRole("button", { name: "Vitesse du film" }).click();
    await sheet.getByRole("button", { name: /^800 km\/h/ }).click();
    await expect(sheet.getByRole("button", { name: "Vitesse du film" }).textContent()).resolves.toBe(
      "⏱ 800 km/h",
    );
    await expect(sheet.getByRole("button", { name: "Rapide ou soigné" }).textContent()).resolves.toBe(
      "⚡ rapide",
    );
    await sheet.getByRole("button", { name: "Style de prise de vue" }).click();
    await expect(
      sheet.getByRole("button", { name: "Intro plongée depuis le ciel" }).getAttribute("aria-pressed"),
    ).resolves.toBe("false");
    const chooser = page.waitForEvent("filechooser");
    await sheet.getByRole("button", { name: "Musique du film" }).click();
    await (await chooser).setFiles({ name: "torrent.wav", mimeType: "audio/wav", buffer: toneWav() });
    await expect(sheet.getByRole("button", { name: "Musique du film" }).textContent()).resolves.toBe(
      "🎵 torrent",
    );
    await sheet.getByRole("button", { name: "OK" }).click();
    await expect(sheet.getByRole("button", { name: "Mes derniers films" }).isDisabled()).resolves.toBe(true);

    // Stopped once the filming runs: back to the settings, nothing said, nothing kept. (Each frame
    // costs SwiftShader about a second here: the stop at 40 % is the unit tests'.)
    await sheet.getByRole("button", { name: "Filmer" }).click();
    await expect
      .poll(() => filmingPercent(sheet), { timeout: 240_000, interval: 250 })
      .toBeGreaterThanOrEqual(1);
    await sheet.getByRole("button", { name: "Arrêter" }).click();
    await sheet.getByRole("button", { name: "Filmer" }).waitFor();
    await expect(sheet.getByRole("button", { name: "Mes derniers films" }).textContent()).resolves.toBe(
      "📁 0",
    );
    await expect(toastOf(page).count()).resolves.toBe(0);

    step("film arrêté");
    // Made again, named on the way, followed from the banner.
    await sheet.getByRole("button", { name: "Filmer" }).click();
    await sheet.getByLabel("Nom du film (si tu veux)").fill("Bec au soleil");
    await sheet.getByRole("button", { name: "Fermer le survol" }).click();
    const banner = page.getByRole("button", { name: /^Film en cours · \d+ %/ });
    await banner.waitFor({ timeout: 240_000 });
    step("bannière");
    await expect
      .poll(() => toastOf(page).textContent(), { timeout: 1_500_000, interval: 1000 })
      .toBe("Ton film est prêt");
    step("film prêt");
    await page.getByRole("button", { name: /^Ton film est prêt/ }).click();
    await page.getByLabel("Film", { exact: true }).waitFor();

    // Downloaded: an MP4 ready to stream, 3 s at 30 frames/s, a key frame every 2 s, with its music.
    const downloaded = page.waitForEvent("download");
    await sheet.getByRole("button", { name: "Télécharger dans Téléchargements" }).click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe("survol-Bec au soleil.mp4");
    const bytes = new Uint8Array(readFileSync(await download.path()));
    const boxes = topBoxes(bytes);
    expect(boxes.indexOf("moov")).toBeGreaterThan(-1);
    expect(boxes.indexOf("moov")).toBeLessThan(boxes.indexOf("mdat"));
    const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
    const video = (await input.getVideoTracks())[0];
    if (!video) throw new Error("pas de piste vidéo");
    expect(await video.getCodec()).toBe("avc");
    const keys: number[] = [];
    let frames = 0;
    for await (const packet of new EncodedPacketSink(video).packets(undefined, undefined, {
      metadataOnly: true,
    })) {
      if (packet.type === "key") keys.push(frames);
      frames += 1;
    }
    expect(frames).toBe(90);
    expect(keys).toEqual([0, 60]);
    expect(await (await input.getAudioTracks())[0]?.getCodec()).toBe("opus");
    await sheet.getByRole("button", { name: "✓ Dans Téléchargements" }).waitFor();

    step("film téléchargé et lu");
    // Filed in the outing's album: queued, sent, its versions uploaded.
    await sheet.getByRole("button", { name: "Ranger dans un album" }).click();
    await sheet.getByText("Dans quel album ?").waitFor();
    await sheet.getByRole("button", { name: "📸 Bec de l'Aigle" }).click();
    await expect
      .poll(() => toastOf(page).textContent(), { timeout: 30_000 })
      .toBe("Film rangé dans l'album « Bec de l'Aigle »");
    await sheet.getByRole("button", { name: "✓ Dans « Bec de l'Aigle »" }).waitFor();
    await expect
      .poll(
        async () => {
          const held = (await api.act("GET", "social")) as { photos?: { video?: boolean }[] };
          return (held.photos ?? []).filter((photo) => photo.video === true).length;
        },
        { timeout: 30_000 },
      )
      .toBe(1);
    await expect
      .poll(
        async () =>
          (await api.requests())
            .filter((r) => r.method === "PUT" && r.path.includes("/tandris/photos/"))
            .map((r) => r.path.split("/").at(-1))
            .sort(),
        { timeout: 60_000 },
      )
      .toEqual(["grande", "petite", "video"]);

    step("film rangé");
    // After a restart the film is in the library, and plays again.
    await page.reload();
    await mapReady(page);
    const again = await openTrace(page);
    await again.getByRole("button", { name: "Filmer un survol 3D de la trace" }).click();
    await sheet.getByRole("button", { name: "Mes derniers films" }).click();
    const row = sheet.getByRole("button", { name: "Revoir Bec au soleil" });
    await expect(row.textContent()).resolves.toMatch(
      /^(🎬)?Bec au soleil\d{1,2} [a-zéû]+\.? \d\d:\d\d · 3 s$/,
    );
    await row.click();
    const player = page.getByLabel("Film", { exact: true });
    await player.waitFor();
    await sheet.getByRole("button", { name: "Télécharger dans Téléchargements" }).waitFor();
    await page.getByRole("button", { name: "Revoir le film" }).click();
    await expect
      .poll(() => player.evaluate((v) => !(v as HTMLVideoElement).paused), { timeout: 20_000 })
      .toBe(true);
    await page.getByRole("button", { name: "Revoir le film" }).waitFor({ state: "detached" });
  });
});
