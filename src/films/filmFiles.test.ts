import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  installMemoryPlatform,
  type MemoryPlatform,
  uninstallMemoryPlatform,
} from "../platform/memoryPlatform";
import { downloadFilm } from "./filmFiles";

const gallery = vi.hoisted(() => ({ saved: [] as string[], refuse: false }));
vi.mock("../native/platform", async (original) => ({
  ...(await original<typeof import("../native/platform")>()),
  isNativePlatform: () => true,
}));
vi.mock("../native/tandris", () => ({
  TandrisPlugin: {
    enregistrerFilm: async ({ chemin }: { chemin: string }) => {
      if (gallery.refuse) throw new Error("galerie indisponible");
      gallery.saved.push(chemin);
      return { dossier: "Galerie › Vantorel" };
    },
  },
}));

// Seven megabytes: written in three slices.
const film = { blob: new Blob([new Uint8Array(7 << 20)], { type: "video/mp4" }) };
let memory: MemoryPlatform;

beforeEach(() => {
  memory = installMemoryPlatform();
  gallery.saved = [];
  gallery.refuse = false;
});
afterEach(() => {
  uninstallMemoryPlatform();
  vi.restoreAllMocks();
});

const cached = () => [...memory.files.files.keys()].filter((key) => key.startsWith("cache/films/"));

describe("a film saved to the phone's gallery", () => {
  it("leaves no copy in the cache once the gallery has it, nor when the gallery refuses it", async () => {
    const toasts: string[] = [];
    expect(await downloadFilm(film, "survol-tour.mp4", (text) => toasts.push(text))).toBe(
      "Galerie › Vantorel",
    );
    expect(gallery.saved).toEqual(["films/survol-tour.mp4"]);
    expect(toasts).toEqual(["Film enregistré dans Galerie › Vantorel"]);
    expect(cached()).toEqual([]);

    gallery.refuse = true;
    expect(await downloadFilm(film, "survol-tour.mp4", (text) => toasts.push(text))).toBeNull();
    expect(toasts.at(-1)).toBe("Téléchargement impossible : galerie indisponible");
    expect(cached()).toEqual([]);
  });

  it("leaves nothing of a write cut short by a full phone, and says it failed", async () => {
    vi.spyOn(memory.files, "appendBytes").mockRejectedValue(
      new Error("write failed: ENOSPC (No space left on device)"),
    );
    const toasts: string[] = [];
    expect(await downloadFilm(film, "survol-tour.mp4", (text) => toasts.push(text))).toBeNull();
    expect(toasts).toEqual([
      "Téléchargement impossible : le téléphone n’a pas pu écrire films/survol-tour.mp4",
    ]);
    expect(gallery.saved).toEqual([]);
    expect(cached()).toEqual([]);
  });
});
