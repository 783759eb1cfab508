// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReceivedPhotosEvent } from "../../native/photosRecues";
import { saveSocialState } from "../store/socialStore";
import { outingRecord, stateWith, useSocialTestBed } from "../store/socialTestBed.testing";
import { addPhotosToAlbum } from "./albumPhotos";
import { ReceivedPhotos } from "./ReceivedPhotos";

// React reads this global flag to know that `act` is supported here; without it, the `act` calls
// below would log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The phone: Android, whose plug-in hands over the shared paths, read through the web view's addresses.
const plugin = vi.hoisted(() => ({
  listener: null as ((event: ReceivedPhotosEvent) => void) | null,
  removed: 0,
}));
// Vitest lifts `vi.mock` calls above the imports, which is why the shared `plugin` object has to
// come from `vi.hoisted`: an ordinary constant would not be initialised yet when a factory needs
// it.
vi.mock("../../native/platform", () => ({
  isAndroid: () => true,
  isNativePlatform: () => true,
  onPhone: (handle: unknown) => handle,
  localFileUrl: (path: string) => `https://localhost/_capacitor_file_${path}`,
}));
vi.mock("../../native/photosRecues", () => ({
  PhotosRecuesPlugin: {
    // Keeps the component's listener, so that a test can play the phone and send an event whenever
    // it wants.
    addListener: async (_: string, listener: (event: ReceivedPhotosEvent) => void) => {
      plugin.listener = listener;
      return { remove: async () => void plugin.removed++ };
    },
  },
}));
// Replaces the filing itself: these tests check what the component hands over and how it reacts to
// the returned list.
vi.mock("./albumPhotos", () => ({ addPhotosToAlbum: vi.fn() }));
const adding = vi.mocked(addPhotosToAlbum);

describe("photos received from other apps", () => {
  useSocialTestBed();
  let root: Root;
  const onToast = vi.fn();
  const onAlbum = vi.fn();
  beforeEach(() => {
    // Only `Date` is faked. Timers stay real, so the polling of `vi.waitFor` still advances.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2027, 0, 17, 12, 0));
    document.body.innerHTML = '<div id="racine"></div>';
    root = createRoot(document.getElementById("racine") as HTMLElement);
    onToast.mockReset();
    onAlbum.mockReset();
    adding.mockReset();
    // Answers one entry per file received, so an empty list of files gives an empty result, the
    // case the component reports as unreadable.
    adding.mockImplementation(async (_outing, files) => files.map((f) => f.name));
    // The second of three paths cannot be read.
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string) =>
        url.endsWith("/b.jpg") ? new Response("", { status: 404 }) : new Response(new Blob(["jpeg"])),
      ),
    );
  });
  afterEach(async () => {
    // Unmounting inside `act` lets the effect's cleanup run before the stubs and the clock are
    // restored.
    await act(async () => root.unmount());
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const buttons = () => [...document.querySelectorAll("button")].map((b) => b.textContent);
  const press = async (text: string) => {
    const button = [...document.querySelectorAll("button")].find((b) => b.textContent === text);
    if (!button) throw new Error(`pas de bouton ${text}`);
    await act(async () => button.click());
  };
  // Rendering comes first, in its own `act`: the listener is registered by an effect, and an event
  // sent earlier would reach nobody.
  const receive = async (chemins: string[]) => {
    await act(async () => root.render(<ReceivedPhotos onToast={onToast} onAlbum={onAlbum} />));
    await act(async () => plugin.listener?.({ chemins }));
  };

  it("offers the synchronised outings, today's first, and files the readable photos into the one chosen", async () => {
    // The clock says 17 January: this outing, from the 16th to the 18th, is running. The two
    // others are not, so the newest start decides: 1 February before 2 January. They are saved in
    // another order, so the sort has to do the work.
    const today = outingRecord("o2", "g1", { nom: "Lac Blanc", debut: "2027-01-16", fin: "2027-01-18" });
    const later = outingRecord("o3", "g1", { nom: "Dôme de Neige", debut: "2027-02-01", fin: "2027-02-02" });
    const older = outingRecord("o1", "g1", { nom: "Aiguillette", debut: "2027-01-02", fin: "2027-01-02" });
    saveSocialState(stateWith({ sorties: [older, later, today] }));
    await receive(["/a.jpg", "/b.jpg", "/c.jpg"]);
    expect(document.body.textContent).toContain("3 photos : dans quel album ?");
    expect(buttons()).toEqual(["📸 Lac Blanc", "📸 Dôme de Neige", "📸 Aiguillette", "Annuler"]);

    await press("📸 Lac Blanc");
    await vi.waitFor(() => expect(onAlbum).toHaveBeenCalledWith(today));
    const [outing, files, toast] = adding.mock.calls[0] ?? [];
    expect(outing).toBe(today);
    // The number in a name is the path's place in the batch, not in the result: the second path
    // answers 404, so photo-2 is missing and the third file stays photo-3.
    expect(files?.map((f) => [f.name, f.type])).toEqual([
      ["photo-1.jpg", "image/jpeg"],
      ["photo-3.jpg", "image/jpeg"],
    ]);
    // The exact comparison works because the faked date stands still between the set-up and the
    // reading.
    expect(files?.[0]?.lastModified).toBe(new Date(2027, 0, 17, 12, 0).getTime());
    expect(toast).toBe(onToast);
    // The sheet goes once the batch is cleared, which happens after the album was opened.
    expect(document.body.textContent).not.toContain("dans quel album");
  });

  it("says to make an outing first when none was synchronised, offering only to cancel", async () => {
    saveSocialState(stateWith({ sorties: [] }));
    await receive(["/a.jpg"]);
    expect(document.body.textContent).toContain("1 photo : dans quel album ?");
    expect(document.body.textContent).toContain("Crée d'abord une sortie : son album recevra les photos.");
    expect(buttons()).toEqual(["Annuler"]);
    await press("Annuler");
    // Cancelling clears the batch, and without one the component renders nothing at all.
    expect(document.body.textContent).toBe("");
  });

  it("tells when nothing could be filed, and ignores an event without paths", async () => {
    saveSocialState(stateWith({ sorties: [outingRecord("o1", "g1", { nom: "Lac Blanc" })] }));
    // An empty list must leave the component idle: no sheet opens, yet it stays mounted and keeps
    // listening, as the next event shows.
    await receive([]);
    expect(document.body.textContent).toBe("");
    // Sent straight to the listener already registered, without rendering again. Its only path
    // answers 404, so no file remains, nothing is added, and the toast replaces the opening of the
    // album.
    await act(async () => plugin.listener?.({ chemins: ["/b.jpg"] }));
    await press("📸 Lac Blanc");
    await vi.waitFor(() => expect(onToast).toHaveBeenCalledWith("Photos illisibles"));
    expect(onAlbum).not.toHaveBeenCalled();
  });
});
