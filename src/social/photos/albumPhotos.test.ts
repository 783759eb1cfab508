import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { scriptRelay } from "../../discovery/relay/relayTestBed.testing";
import { loadPhotoBlob, storePhotoBlob } from "../media/blobStores";
import { type CanvasFakes, installCanvasFakes } from "../media/canvasFakes.testing";
import { jpegWithExif, tiffBytes, westernGps } from "../media/exifFixtures.testing";
import type { OutingPhoto } from "../store/records";
import { loadSocialState } from "../store/socialStore";
import { photoRecord, useSocialTestBed } from "../store/socialTestBed.testing";
import {
  addPhotosToAlbum,
  chooseBestPhotos,
  photoTimeLabel,
  samplePhotosForChoice,
  sharedPhotoName,
  starChangesForChoice,
  undoStarChanges,
} from "./albumPhotos";

vi.mock("../../base/settings", async (original) => ({
  ...(await original<typeof import("../../base/settings")>()),
  relayBase: "https://relais.exemple.fr",
  builtinRelayPassword: "integre",
}));

// Taken on the outing's first day, not yet on the server.
const photo = (id: string, extra: Partial<OutingPhoto> = {}) =>
  photoRecord(id, { prise_le: "2027-01-16T09:00:00", envoyee: false, ...extra });

/** Stills taken a minute apart, `starred` of them starred. */
function stills(count: number, starred: (i: number) => boolean = () => false): OutingPhoto[] {
  return Array.from({ length: count }, (_, i) =>
    photo(`p${String(i).padStart(3, "0")}`, {
      prise_le: `2027-01-16T${String(9 + Math.floor(i / 60)).padStart(2, "0")}:${String(i % 60).padStart(2, "0")}:00`,
      etoile: starred(i),
    }),
  );
}

const queued = () => loadSocialState().attente.map(({ type, photo, etoile }) => ({ type, photo, etoile }));

describe("the stills Quorli looks at", () => {
  it("sends all of them up to 90, else 90 spread evenly, films left out", () => {
    const few = [...stills(3), photo("film", { video: true })];
    expect(samplePhotosForChoice(few).map((p) => p.id)).toEqual(["p000", "p001", "p002"]);
    const many = samplePhotosForChoice(stills(200));
    expect(many).toHaveLength(90);
    expect(many.slice(0, 6).map((p) => p.id)).toEqual(["p000", "p002", "p004", "p006", "p008", "p011"]);
  });
});

describe("Quorli's choice", () => {
  useSocialTestBed();
  afterEach(() => vi.unstubAllGlobals());

  async function albumWithBlobs(photos: OutingPhoto[]) {
    for (const p of photos)
      await storePhotoBlob(p.id, "petite", new Blob([Uint8Array.from([0xff, 0xd8, 1])]));
    return photos;
  }

  it("keeps the chosen stills starred, the others not, films untouched, and the undo restores the 7 stars", async () => {
    // 20 stills, 7 starred (0 to 6), and a starred film.
    const album = await albumWithBlobs([
      ...stills(20, (i) => i < 7),
      photo("film", { video: true, etoile: true }),
    ]);
    const { calls } = scriptRelay({ status: 200, body: { choix: ["p005", "p006", "p010", "p011", "p012"] } });
    const result = await chooseBestPhotos(album, 5);
    expect(result.n).toBe(5);
    // Unstarred: 0 to 4; starred: 10, 11, 12; 5 and 6 stay as they were.
    expect(result.faits).toEqual([
      ...["p000", "p001", "p002", "p003", "p004"].map((id) => ({ id, etoile: false })),
      ...["p010", "p011", "p012"].map((id) => ({ id, etoile: true })),
    ]);
    expect(queued()).toEqual(result.faits.map((f) => ({ type: "etoile", photo: f.id, etoile: f.etoile })));
    const body = calls[0]?.body as {
      photos: { id: string; image: string; quand: string }[];
      combien: number;
    };
    // The configured password alone, never the person's own one.
    expect(calls.map((c) => [c.url, c.password])).toEqual([
      ["https://relais.exemple.fr/quorvane-ia/photos-choix", "integre"],
    ]);
    expect(body.combien).toBe(5);
    expect(body.photos).toHaveLength(20);
    expect(body.photos[1]).toEqual({ id: "p001", image: "/9gB", quand: "2027-01-16 09:01" });

    undoStarChanges(result.faits);
    const undone = queued().slice(result.faits.length);
    expect(undone).toEqual(result.faits.map((f) => ({ type: "etoile", photo: f.id, etoile: !f.etoile })));
  });

  it("gives the change list that stars exactly the chosen stills", () => {
    const album = stills(4, (i) => i % 2 === 0);
    expect(starChangesForChoice(album, ["p001", "p002"])).toEqual([
      { id: "p000", etoile: false },
      { id: "p001", etoile: true },
    ]);
  });

  it.each<[string, Parameters<typeof scriptRelay>[0], string]>([
    ["an empty choice", { status: 200, body: { choix: [] } }, "Quorli n’a rien retenu"],
    ["a reply without choice", { status: 200, body: {} }, "Quorli n’a rien retenu"],
    ["no network", "offline", "Pas de réseau : redemande à Quorli quand tu en auras"],
  ])("fails on %s and queues nothing", async (_case, reply, message) => {
    const album = await albumWithBlobs(stills(3));
    scriptRelay(reply);
    await expect(chooseBestPhotos(album, 2)).rejects.toThrow(message);
    expect(queued()).toEqual([]);
  });

  it("reports the relay's refusal, and asks nothing when fewer than 2 stills can be seen", async () => {
    const album = await albumWithBlobs(stills(3));
    scriptRelay({ status: 500, body: { erreur: "panne" } });
    await expect(chooseBestPhotos(album, 2)).rejects.toThrow(/^Quorli n'a pas pu choisir \(/);
    const { calls } = scriptRelay();
    await expect(chooseBestPhotos([...stills(1), photo("absent")], 2)).rejects.toThrow(
      "Quorli ne voit pas les photos : réessaie avec du réseau",
    );
    expect(calls).toEqual([]);
  });
});

describe("adding photos to an album", () => {
  useSocialTestBed();
  let fakes: CanvasFakes;
  beforeEach(() => {
    fakes = installCanvasFakes();
    vi.stubGlobal("navigator", { onLine: false });
  });
  afterEach(() => vi.unstubAllGlobals());

  const image = (
    name: string,
    bytes: Uint8Array<ArrayBuffer> = Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]),
  ) => {
    const file = new File([bytes], name, {
      type: "image/jpeg",
      lastModified: new Date(2027, 0, 16, 8, 30).getTime(),
    });
    fakes.decodable.set(file, { width: 4000, height: 3000 });
    return file;
  };

  it("stores both versions, skips what is not an image, and queues the photos for the network's return", async () => {
    const located = jpegWithExif(
      tiffBytes({
        gps: westernGps,
      }),
    );
    const toasts: string[] = [];
    const files = [
      image("a.jpg"),
      new File(["notes"], "notes.txt", { type: "text/plain" }),
      image("b.jpg", located),
      image("c.jpg"),
    ];
    const ids = await addPhotosToAlbum({ id: "o1" }, files, (t) => toasts.push(t), { lon: 6.5, lat: 45.5 });
    expect(toasts).toEqual(["3 photos partiront au retour du réseau 🕓"]);
    expect(ids).toHaveLength(3);
    const ops = loadSocialState().attente;
    expect(ops.map((op) => [op.type, op.photo, op.lon, op.lat])).toEqual([
      ["ajouter_photo", ids[0], 6.5, 45.5],
      ["ajouter_photo", ids[1], -1.5, 45],
      ["ajouter_photo", ids[2], 6.5, 45.5],
    ]);
    expect(ops[0]?.prise_le).toBe("2027-01-16T08:30:00");
    expect(loadSocialState().envois).toEqual(ids);
    for (const id of ids) {
      expect(await loadPhotoBlob(id, "petite")).toBeInstanceOf(Blob);
      expect(await loadPhotoBlob(id, "grande")).toBeInstanceOf(Blob);
    }
  });

  it("names an unreadable photo and adds the others; says nothing when silent", async () => {
    const toasts: string[] = [];
    const unreadable = new File([Uint8Array.from([1, 2, 3])], "cassée.jpg", { type: "image/jpeg" });
    vi.stubGlobal("navigator", { onLine: true });
    const ids = await addPhotosToAlbum({ id: "o1" }, [unreadable, image("a.jpg")], (t) => toasts.push(t));
    expect(toasts).toEqual(["Photo illisible : cassée.jpg", "1 photo déposée"]);
    expect(ids).toHaveLength(1);
    toasts.length = 0;
    await addPhotosToAlbum({ id: "o1" }, [image("b.jpg")], (t) => toasts.push(t), null, true);
    expect(toasts).toEqual([]);
  });
});

describe("the small facts of a photo", () => {
  it.each([
    [{ id: "a1b2c3d4", prise_le: "2025-02-14T14:05:00" }, "image/jpeg", "vantorel-2025-02-14-a1b2c3.jpg"],
    [
      { id: "f00dcafe", prise_le: "2025-02-15T10:00:00", video: true },
      "video/webm;codecs=vp9",
      "vantorel-2025-02-15-f00dca.webm",
    ],
    [
      { id: "f00dcafe", prise_le: "2025-02-15T10:00:00", video: true },
      "video/mp4",
      "vantorel-2025-02-15-f00dca.mp4",
    ],
    [{ id: "../../x", prise_le: "2025/02/16" }, "image/jpeg", "vantorel-2025_02_16-.._.._.jpg"],
  ])("shares %j of type %s as %s", (shared, type, name) => {
    expect(sharedPhotoName(shared, type)).toBe(name);
  });

  it("reads the hour a photo was taken", () => {
    expect(photoTimeLabel({ prise_le: "2027-01-16T14:05:33" })).toBe("14 h 05");
  });
});
