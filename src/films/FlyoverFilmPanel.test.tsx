// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadSocialState } from "../social/store/socialStore";
import { outingRecord, useSocialTestBed } from "../social/store/socialTestBed.testing";
import type { Trail } from "../traces/trail";
import { FilmLibraryRow } from "./FilmLibraryRow";
import { FlyoverFilmPanel, type FlyoverFilmPanelProps, filmNameOf } from "./FlyoverFilmPanel";
import { filmFileName } from "./filmFiles";
import { listFilms, saveFilm } from "./filmLibrary";
import { filmSettingsKey } from "./filmSettings";

// React reads this global to decide whether act may flush updates here; without it, updates
// wrapped in act log warnings about an unsupported environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Two points are the least that give a box with some extent: west 5.595, south 43.17, east 5.605,
 * north 43.1748. The name matters too, since it becomes the film's name when nothing is typed.
 */
const trail: Trail = {
  id: -1,
  name: "Bec de l'Aigle",
  kind: "",
  rank: 0,
  color: "#e53935",
  segments: [
    [
      { lon: 5.595, lat: 43.17 },
      { lon: 5.605, lat: 43.1748 },
    ],
  ],
  distanceM: 950,
  onPaths: false,
  savedId: null,
  pins: [],
  lien: null,
};

/**
 * Stands in for the MapLibre map with a still camera. The two move methods write to moves through
 * this, so they must be called on the object itself, not detached from it.
 */
function fakeMainMap() {
  return {
    moves: [] as string[],
    getCenter: () => ({ lng: 6, lat: 45 }),
    getZoom: () => 12,
    getPitch: () => 0,
    getBearing: () => 0,
    jumpTo() {
      this.moves.push("jumpTo");
    },
    easeTo() {
      this.moves.push("easeTo");
    },
    // The answer is the same whatever box is passed, so no test here depends on real framing.
    cameraForBounds: () => ({ center: { lng: 5.6, lat: 43.17 }, zoom: 14 }),
  };
}

/**
 * Finds a button by its aria-label, or by its text when it has no label. The second test accepts a
 * name followed by a value, so "Vitesse du film" also finds "Vitesse du film : 800 km/h". The
 * first match in page order wins, and undefined means none.
 */
const button = (name: string) =>
  [...document.querySelectorAll("button")].find((b) => {
    // A choice is called by its name and the value it shows: "Vitesse du film : 800 km/h".
    const called = b.getAttribute("aria-label") ?? b.textContent;
    return called === name || called?.startsWith(`${name} : `);
  }) as HTMLButtonElement | undefined;
/**
 * Fails loudly with the page's text when the button is missing, rather than letting a later
 * expectation fail for an unclear reason. The async act waits for the state updates that the click
 * sets off.
 */
const click = async (name: string) => {
  const target = button(name);
  if (!target) throw new Error(`pas de bouton ${name} : ${document.body.textContent}`);
  await act(async () => target.click());
};
/**
 * Gives pending database reads and the renders they cause 10 ms to finish. It relies on setTimeout
 * staying real, which is why the fake timers below replace Date alone.
 */
const settle = () => act(async () => new Promise((done) => setTimeout(done, 10)));

describe("the film screen", () => {
  const bed = useSocialTestBed();
  let root: Root;
  let toasts: string[];
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so this is 17 January 2027 at noon, local time. The album test depends
    // on it: an outing starting on the 17th has begun, one starting on the 18th has not.
    vi.setSystemTime(new Date(2027, 0, 17, 12, 0));
    document.body.innerHTML = '<div id="racine"></div>';
    root = createRoot(document.getElementById("racine") as HTMLElement);
    toasts = [];
  });
  // Unmounting runs the panel's cleanup, so it happens inside act and before the real clock comes
  // back.
  afterEach(() => {
    act(() => root.unmount());
    vi.useRealTimers();
  });

  // Renders with neutral props that a test can override. A second call in the same test reuses the
  // root, so the panel is updated and keeps its state instead of starting afresh.
  const show = async (props: Partial<FlyoverFilmPanelProps> = {}) => {
    await act(async () =>
      root.render(
        <FlyoverFilmPanel
          map={fakeMainMap() as never}
          trail={trail}
          reduit={false}
          sortie={null}
          sorties={[]}
          onToast={(text) => toasts.push(text)}
          onFilm={() => {}}
          onOuvrir={() => {}}
          onClose={() => {}}
          {...props}
        />,
      ),
    );
    // The panel lists the stored films after mounting; without this wait the library button could
    // still show an empty list.
    await settle();
  };

  it("keeps the drawing switch off without the trace, and the shadow hours half an hour apart", async () => {
    // The settings are read once, when the panel mounts, so they must be in storage before show is
    // called.
    bed
      .platform()
      .localStorage.setItem(
        filmSettingsKey,
        JSON.stringify({ trace: false, dessine: true, ombres: true, h0: 8, h1: 8.5 }),
      );
    await show();
    const drawing = button("La trace se dessine pendant le film");
    // The stored settings say dessine is true, yet with trace false the switch must be disabled
    // and also appear unpressed.
    expect(drawing?.disabled).toBe(true);
    expect(drawing?.getAttribute("aria-pressed")).toBe("false");
    await click("Heures des ombres");
    const [startRow, endRow] = [...document.querySelectorAll(".film-hours")];
    const press = (row: Element | undefined, label: string) =>
      act(async () => (row?.querySelector(`[aria-label="${label}"]`) as HTMLButtonElement | null)?.click());
    // "+" on Début and "−" on Fin would leave less than half an hour.
    await press(startRow, "30 min plus tard");
    // Starting from 8 and 8.5, either press would bring both hours together, at 8.5 or at 8, so
    // both must leave the values alone.
    await press(endRow, "30 min plus tôt");
    expect([...document.querySelectorAll(".film-hours b")].map((b) => b.textContent)).toEqual([
      "8 h",
      "8 h 30",
    ]);
    // The panel writes its settings back through an effect, so storage is checked as well as the
    // screen.
    expect(JSON.parse(bed.platform().localStorage.getItem(filmSettingsKey) ?? "{}")).toMatchObject({
      h0: 8,
      h1: 8.5,
    });
    await click("Vitesse du film");
    // Once the speed choice is open, no button answers to that name any more, and the page shows
    // the speeds with a duration beside them.
    expect(button("Vitesse du film")).toBeUndefined();
    expect(document.body.textContent).toContain("800 km/h≈ 12 s");
  });

  it("replays a film of the library; a video gone drops its record, one that cannot be read is kept", async () => {
    // The film is saved before the panel mounts so that its first listing already finds it. The id
    // returned is used below to check the record and to delete the video.
    const kept = (await saveFilm(new Blob(["mp4"], { type: "video/mp4" }), {
      nom: "Col",
      secondes: 16,
      vertical: true,
      couverture: null,
    })) as string;
    await show();
    expect(button("Mes derniers films")?.textContent).toBe("📁 1");

    // The list itself is already in the panel's state, so it still opens; it is the reading of the
    // video that fails.
    bed.platform().objectDatabases.failing = true;
    await click("Mes derniers films");
    await click("Revoir Col");
    await settle();
    expect(toasts).toEqual(["Lecture impossible : base indisponible"]);
    bed.platform().objectDatabases.failing = false;
    // The database has to work again before this line, because listing the records reads it too.
    // The failed replay must not have removed the film.
    expect((await listFilms()).map((f) => f.id)).toEqual([kept]);

    // A failed read leaves the list open, so the same row can be pressed again without reopening
    // it.
    await click("Revoir Col");
    await settle();
    // Ready: no album without outing, the four other end buttons.
    expect([...document.querySelectorAll(".film-end")].map((b) => b.textContent)).toEqual([
      "Partager",
      "🔁Refaire",
      "Jeter",
      "Télécharger dans Téléchargements",
    ]);
    await click("🔁Refaire");

    // Removes the video but leaves its record in the other store. The film is therefore still
    // listed, and replaying it finds nothing to play.
    await act(async () => {
      await bed
        .platform()
        .objectDatabases.write(
          { name: "survol-films", version: 1, stores: [{ name: "fiche", keyPath: "id" }, { name: "video" }] },
          [{ store: "video", delete: kept }],
        );
    });
    await click("Mes derniers films");
    await click("Revoir Col");
    await settle();
    expect(toasts.at(-1)).toBe("Film introuvable");
    expect(await listFilms()).toEqual([]);
  });

  it("files the film in the trace's outing, or in an album chosen among those started", async () => {
    bed.signIn();
    await saveFilm(new Blob(["mp4"], { type: "video/mp4" }), {
      nom: "Col",
      secondes: 16,
      vertical: true,
      couverture: null,
    });
    // Seven started days in mixed order, to check both the sorting and the limit: six are offered,
    // newest first, and 2027-01-10 drops out. The index k gives the ids, so 2027-01-15 is o6.
    const started = [
      "2027-01-10",
      "2027-01-17",
      "2027-01-12",
      "2027-01-11",
      "2027-01-13",
      "2027-01-14",
      "2027-01-15",
    ];
    const sorties = [
      ...started.map((debut, k) => outingRecord(`o${k}`, "g1", { nom: `Sortie ${debut}`, debut })),
      outingRecord("later", "g1", { nom: "Demain", debut: "2027-01-18" }),
    ];
    await show({ sorties });
    await click("Mes derniers films");
    await click("Revoir Col");
    await settle();
    await click("📸Ranger dans un album");
    expect(document.body.textContent).toContain("Dans quel album ?");
    expect([...document.querySelectorAll(".film-panel .film-wide")].map((b) => b.textContent)).toEqual([
      "📸 Sortie 2027-01-17",
      "📸 Sortie 2027-01-15",
      "📸 Sortie 2027-01-14",
      "📸 Sortie 2027-01-13",
      "📸 Sortie 2027-01-12",
      "📸 Sortie 2027-01-11",
    ]);
    // Goes offline just for the filing, so that the film is queued rather than sent. The property
    // is configurable so it can be redefined to true a few lines below.
    Object.defineProperty(navigator, "onLine", { configurable: true, get: () => false });
    await click("📸 Sortie 2027-01-15");
    await settle();
    Object.defineProperty(navigator, "onLine", { configurable: true, get: () => true });
    expect(toasts).toEqual(["Film rangé : il partira au retour du réseau 🕓"]);
    // After filing, the button names the chosen album and is disabled, so the same film is not
    // filed twice from here.
    expect(button("📸✓ Dans « Sortie 2027-01-15 »")?.disabled).toBe(true);
    const queued = loadSocialState().attente;
    // The queue may hold other actions, so the check looks for one entry with these fields,
    // whatever else it carries.
    expect(queued).toContainEqual(
      expect.objectContaining({ type: "ajouter_photo", sortie: "o6", video: true }),
    );

    // With an outing of its own, the trace's film goes straight into its album.
    const own = outingRecord("o1", "g1", { nom: "Bec", debut: "2027-01-16" });
    // Returns the still mounted panel to its settings before the outing is passed in; the replay
    // that follows then starts with the filing mark cleared.
    await click("🔁Refaire");
    await show({ sortie: own, sorties });
    await click("Mes derniers films");
    await click("Revoir Col");
    await settle();
    await click("📸Album « Bec »");
    await settle();
    expect(toasts.at(-1)).toBe("Film rangé dans l'album « Bec »");
  });

  // Blank text counts as nothing typed. In file names the characters : / * ? " < > | and the
  // backslash each become one underscore, so the seven after x give seven underscores, and the
  // extension follows the blob's type.
  it("names the film after what was typed, else the trace, else Survol, and its file safely", () => {
    expect(filmNameOf("  Mon col ", trail)).toBe("Mon col");
    expect(filmNameOf("   ", trail)).toBe("Bec de l'Aigle");
    expect(filmNameOf("", { name: "" })).toBe("Survol");
    expect(filmFileName("a:b/c", { blob: new Blob([], { type: "video/mp4" }) })).toBe("survol-a_b_c.mp4");
    expect(filmFileName('x*?"<>|\\', { blob: new Blob([], { type: "video/webm" }) })).toBe(
      "survol-x_______.webm",
    );
  });
});

describe("a row of the library", () => {
  let root: Root;
  beforeEach(() => {
    document.body.innerHTML = '<div id="racine"></div>';
    root = createRoot(document.getElementById("racine") as HTMLElement);
  });
  afterEach(() => act(() => root.unmount()));

  // The length stays in seconds even past a minute: 95 is shown as "95 s". The pieces of the label
  // run together because textContent joins them without spaces.
  it("shows 🎬 without cover, its day, time and length, and renames only to another name", async () => {
    const renamed: string[] = [];
    const film = {
      id: "1",
      le: new Date(2026, 1, 11, 14, 5).getTime(),
      nom: "Col",
      secondes: 95,
      vertical: true,
      couverture: null,
    };
    const row = () =>
      act(() =>
        root.render(
          <FilmLibraryRow
            film={film}
            onRevoir={() => {}}
            onRenommer={(n) => renamed.push(n)}
            onRetirer={() => {}}
          />,
        ),
      );
    row();
    expect(button("Revoir Col")?.textContent).toBe("🎬Col11 févr. 14:05 · 95 s");
    // Blank text and the current name with spaces around it must both be ignored; the last entry
    // counts, once trimmed. The film object never changes here, so the field opens on "Col" in
    // each round.
    for (const typed of ["   ", " Col ", "Col du Bec "]) {
      await click("Renommer Col");
      const field = document.querySelector("input") as HTMLInputElement;
      expect(field.value).toBe("Col");
      await act(async () => {
        // React tracks the value set on the input element itself and would ignore the event if it
        // saw no difference. Calling the prototype's setter goes round that tracking, so the input
        // event counts as typing.
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(field, typed);
        field.dispatchEvent(new Event("input", { bubbles: true }));
      });
      await click("OK");
    }
    expect(renamed).toEqual(["Col du Bec"]);
  });
});
