// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Outing, OutingPhoto } from "../store/records";
import { member, outingRecord, photoRecord, useSocialTestBed } from "../store/socialTestBed.testing";
import { AlbumListScreen, OutingAlbumScreen } from "./albumScreens";

// Renders both album screens into a React root under happy-dom and checks the text, headings and
// callbacks that result. Each test builds its own records, renders inside act so that state
// updates are flushed, then reads document.body. The clock stands at one fixed day, because the
// list depends on which outings have started. The flag set here tells React that act is in use;
// without it, React logs warnings about these updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Taken on the outing's first day, not yet on the server.
const photo = (id: string, extra: Partial<OutingPhoto> = {}) =>
  photoRecord(id, { par: member("lea", "Léa"), prise_le: "2027-01-16T09:00:00", envoyee: false, ...extra });

const callbacks = { onRetour: () => {}, onClose: () => {}, onToast: () => {} };

describe("the album screens", () => {
  useSocialTestBed();
  let root: Root;
  beforeEach(() => {
    // Only Date is faked, so timers keep running for real.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so this is noon on 17 January 2027: the outing of the 16th has started,
    // the one of the 17th starts today and the one of the 18th is still to come.
    vi.setSystemTime(new Date(2027, 0, 17, 12, 0));
    document.body.innerHTML = '<div id="racine"></div>';
    root = createRoot(document.getElementById("racine") as HTMLElement);
  });
  afterEach(() => {
    // Unmounted inside act while the date is still faked, so that effect cleanups finish before
    // the real clock returns.
    act(() => root.unmount());
    vi.useRealTimers();
  });

  const text = () => document.body.textContent ?? "";
  const headings = () => [...document.querySelectorAll("h3")].map((h) => h.textContent);

  it("lists the albums of the outings that have started, newest first, with their photo counts", () => {
    const outings: Outing[] = [
      outingRecord("o1", "g1", { nom: "Dôme de Neige", debut: "2027-01-16" }),
      outingRecord("o2", "g1", { nom: "Demain", debut: "2027-01-18" }),
      outingRecord("o3", "g1", { nom: "Aujourd'hui", debut: "2027-01-17" }),
    ];
    const onOuvrir = vi.fn();
    act(() =>
      root.render(
        <AlbumListScreen
          {...callbacks}
          sorties={outings}
          photos={[photo("a"), photo("b")]}
          onOuvrir={onOuvrir}
        />,
      ),
    );
    // The chevron marks the album rows, which leaves out any other button drawn in the section.
    const rows = [...document.querySelectorAll("section button")].filter((b) => b.textContent?.includes("›"));
    // Given in the order 16, 18, 17, the outings come out as 17 then 16. The first row has no
    // photo and shows the placeholder; the second shows the cover of its first photo.
    expect(rows.map((row) => row.textContent?.replace("›", ""))).toEqual([
      "📸Aujourd'huipas encore de photo",
      "🕓Dôme de Neige2 photos",
    ]);
    act(() => (rows[1] as HTMLButtonElement).click());
    expect(onOuvrir).toHaveBeenCalledWith(outings[0]);

    // Only the outing of the 18th is passed now, so the date filter leaves no row and the hint
    // appears.
    act(() =>
      root.render(
        <AlbumListScreen {...callbacks} sorties={[outings[1] as Outing]} photos={[]} onOuvrir={onOuvrir} />,
      ),
    );
    expect(text()).toContain("L’album d’une sortie s’ouvre le jour du départ : chacun y dépose ses photos.");
  });

  it("groups the album by day of the outing, films first, and narrows it to the journal's photos", () => {
    const outing = outingRecord("o1", "g1", { nom: "Dôme de Neige", debut: "2027-01-16" });
    // One case each: a photo by another member from the day before the start, a starred one, a
    // film, and one waiting for the network.
    const photos = [
      photo("veille", { prise_le: "2027-01-15T18:00:00", par: member("bruno", "Bruno") }),
      photo("j1", { prise_le: "2027-01-16T09:00:00", etoile: true }),
      photo("film", { prise_le: "2027-01-16T20:00:00", video: true }),
      photo("j2", { prise_le: "2027-01-17T08:00:00", attente: true }),
    ];
    act(() =>
      root.render(
        <OutingAlbumScreen {...callbacks} x={outing} carnet={false} photos={photos} onCarte={() => {}} />,
      ),
    );
    expect(text()).toContain("📸 4 photos · 2 tandris");
    // The film leads although it was taken after two of the photos, and the 15th gets no day
    // number because it precedes the start.
    expect(headings()).toEqual([
      "Film · 1 film",
      "ven. 15 janv. · 1 photo",
      "Jour 1 · sam. 16 janv. · 1 photo",
      "Jour 2 · dim. 17 janv. · 1 photo",
    ]);
    expect(text()).toContain("🕓 1 photo à toi partira au retour du réseau.");
    // Four media, three stills: Quorli may choose 1 or 2 of them, 2 at first.
    expect(text()).toContain("🐻 Quorli choisit les 2 meilleures");
    // With 3 stills the upper limit is 2, so the initial wish of 8 is cut to 2 and cannot be
    // raised.
    expect(document.querySelector<HTMLButtonElement>('[aria-label="Plus de photos"]')?.disabled).toBe(true);

    const journal = [...document.querySelectorAll("button")].find((b) => b.textContent === "⭐ Carnet");
    act(() => journal?.click());
    expect(headings()).toEqual(["Jour 1 · sam. 16 janv. · 1 photo"]);
  });

  it("offers Quorli's choice only above 2 stills, and says how to fill an empty journal", () => {
    const outing = outingRecord("o1", "g1", { debut: "2027-01-16" });
    // Three media but two stills: the film does not count towards the threshold. None is starred,
    // so the journal view is empty.
    const photos = [photo("a"), photo("b"), photo("f", { video: true })];
    act(() =>
      root.render(
        <OutingAlbumScreen {...callbacks} x={outing} carnet={true} photos={photos} onCarte={() => {}} />,
      ),
    );
    expect(text()).not.toContain("Quorli choisit");
    expect(text()).toContain("Touche ⭐ sur une photo pour la garder pour le carnet.");
  });
});
