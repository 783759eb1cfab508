// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform, uninstallMemoryPlatform } from "../../platform/memoryPlatform";
import { gpxFileName, saveGpxFile } from "./gpxFile";

/**
 * Hoisted along with the mock below, whose factory would otherwise run before this constant
 * exists.
 */
const state = vi.hoisted(() => ({ native: false }));
vi.mock("../../native/platform", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Read at each call, so a test can change platform after the modules are loaded.
  isNativePlatform: () => state.native,
}));

afterEach(() => uninstallMemoryPlatform());

describe("gpxFileName", () => {
  // A whole run of odd characters gives a single "_": the dots and slashes of "../../secret"
  // collapse together, as do the emoji and the spaces around it. Accents vanish without a "_"
  // because NFD splits them off their letters first.
  it.each([
    ["Col de l'Iseran été", "Col_de_l_Iseran_ete.gpx"],
    ["É / Ü", "E_U.gpx"],
    ["!!! ???", "_.gpx"],
    ["sortie-2024-07-14T09h05", "sortie-2024-07-14T09h05.gpx"],
    ["../../secret", "_secret.gpx"],
    ["Crête 🏔️ du Mont", "Crete_du_Mont.gpx"],
  ])("%s", (name, fileName) => {
    expect(gpxFileName(name)).toBe(fileName);
  });
});

describe("saveGpxFile", () => {
  it("replaces a file of the same name in the documents folder on the phone, and fails aloud", async () => {
    state.native = true;
    const memory = installMemoryPlatform();
    await saveGpxFile("Lac blanc", "<gpx>1</gpx>");
    // Same name, new text: the read below must find the second text alone.
    expect(await saveGpxFile("Lac blanc", "<gpx>2</gpx>")).toBe("memory://documents/Drevanot/Lac_blanc.gpx");
    expect(new TextDecoder().decode(memory.files.files.get("documents/Drevanot/Lac_blanc.gpx"))).toBe(
      "<gpx>2</gpx>",
    );
    memory.files.failing = true;
    await expect(saveGpxFile("Lac blanc", "<gpx/>")).rejects.toThrow("le téléphone n’a pas pu écrire");
  });

  it("offers a GPX download in the web version and releases its address", async () => {
    state.native = false;
    const blobs: Blob[] = [];
    // The stub keeps the blob, so that its type and text can be checked after the address is
    // released.
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return "blob:trace";
    });
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const clicks: { href: string; download: string }[] = [];
    // A `function` rather than an arrow, since `this` is the clicked link; its address and file
    // name are noted at the moment of the click.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download });
    });
    expect(await saveGpxFile("Tour du Pic", "<gpx/>")).toBe("Tour_du_Pic.gpx");
    expect(clicks).toEqual([{ href: "blob:trace", download: "Tour_du_Pic.gpx" }]);
    expect(blobs[0]?.type).toBe("application/gpx+xml");
    expect(await blobs[0]?.text()).toBe("<gpx/>");
    expect(revoke).toHaveBeenCalledWith("blob:trace");
  });
});
