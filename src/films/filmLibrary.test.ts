/*
 * Runs the library's functions against an in-memory platform with a clock set by hand. Each film
 * is stored at a chosen time, and that time becomes both its identifier and its rank in the list.
 * The store can be told to fail, which shows which operations swallow an error and which one
 * passes it on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  installMemoryPlatform,
  type MemoryPlatform,
  uninstallMemoryPlatform,
} from "../platform/memoryPlatform";
import { deleteFilm, filmRowDetails, listFilms, loadFilmVideo, renameFilm, saveFilm } from "./filmLibrary";

let platform: MemoryPlatform;
beforeEach(() => {
  platform = installMemoryPlatform();
  // Only Date is faked: timers and promises stay real, so the awaited storage calls can still
  // complete.
  vi.useFakeTimers({ toFake: ["Date"] });
});
afterEach(() => {
  vi.useRealTimers();
  uninstallMemoryPlatform();
});

const fields = (nom: string) => ({ nom, secondes: 16, vertical: true, couverture: null });

/**
 * Two saves at the same instant would share one key and the second would replace the first, so
 * every call needs its own time.
 */
async function saveAt(time: string, nom: string): Promise<string | null> {
  vi.setSystemTime(new Date(time));
  return saveFilm(new Blob([nom], { type: "video/mp4" }), fields(nom));
}

describe("the film library", () => {
  it("keeps the ten latest films, the oldest leaving with its video when an 11th comes", async () => {
    for (let k = 0; k < 10; k++)
      await saveAt(`2026-02-${String(k + 1).padStart(2, "0")}T10:00:00`, `Film ${k}`);
    // The list is sorted latest first, so its last entry is the film of 1 February, "Film 0".
    const oldest = (await listFilms()).at(-1)?.id as string;
    const id = await saveAt("2026-02-11T14:05:00", "Le onzième");
    expect(id).toBe(String(new Date("2026-02-11T14:05:00").getTime()));
    const films = await listFilms();
    expect(films).toHaveLength(10);
    expect(films[0]).toMatchObject({ id, nom: "Le onzième", le: Number(id), secondes: 16 });
    expect(films.map((f) => f.nom)).not.toContain("Film 0");
    expect(await loadFilmVideo(oldest)).toBeNull();
    expect(await (await loadFilmVideo(id as string))?.text()).toBe("Le onzième");
  });

  it("renames a film, and changes nothing for a film that is gone", async () => {
    const id = (await saveAt("2026-02-11T14:05:00", "Col")) as string;
    await renameFilm(id, "Col du Bec");
    await renameFilm("123", "Fantôme");
    expect((await listFilms()).map((f) => f.nom)).toEqual(["Col du Bec"]);
    await deleteFilm(id);
    expect(await listFilms()).toEqual([]);
  });

  it("tells a missing video from one that cannot be read, and swallows the other failures", async () => {
    const id = (await saveAt("2026-02-11T14:05:00", "Col")) as string;
    expect(await loadFilmVideo("42")).toBeNull();
    // The film was stored before the failure is switched on, so the rejection below comes from the
    // reading and not from a missing video.
    platform.objectDatabases.failing = true;
    await expect(loadFilmVideo(id)).rejects.toThrow("base indisponible");
    expect(await listFilms()).toEqual([]);
    expect(await saveFilm(new Blob(["x"]), fields("Refusé"))).toBeNull();
    await expect(renameFilm(id, "x")).resolves.toBeUndefined();
    await expect(deleteFilm(id)).resolves.toBeUndefined();
  });

  it("shows the day, the time and the length of each film", () => {
    // The time carries no zone, so it is read and shown in the same local zone and the expected
    // text holds wherever the test runs.
    expect(filmRowDetails({ le: new Date("2026-02-11T14:05:00").getTime(), secondes: 95 })).toBe(
      "11 févr. 14:05 · 95 s",
    );
  });
});
