// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  installMemoryPlatform,
  type MemoryPlatform,
  uninstallMemoryPlatform,
} from "../../platform/memoryPlatform";
import type { AttachmentRecord } from "../store/records";
import { storeFileBlob } from "./blobStores";
import { clearMediaStores } from "./clearMediaStores";
import { cacheFileName, openAttachment } from "./openAttachment";

const phone = vi.hoisted(() => ({ native: false, ouvrirFichier: vi.fn(async (_: unknown) => {}) }));
vi.mock("../../native/platform", async (original) => ({
  ...(await original<typeof import("../../native/platform")>()),
  isNativePlatform: () => phone.native,
}));
vi.mock("../../native/tandris", () => ({ TandrisPlugin: { ouvrirFichier: phone.ouvrirFichier } }));

describe("cacheFileName", () => {
  it.each([
    ["topo.pdf", "topo.pdf"],
    ['a/b\\c:d*e?f"g<h>i|j.txt', "a_b_c_d_e_f_g_h_i_j.txt"],
    ["..", null],
    [".", null],
    ["", null],
    ["ligne\nsuivante.txt", null],
    ["nul\u0000.txt", null],
    ["é".repeat(127), "é".repeat(127)],
    ["é".repeat(128), null],
    ["x".repeat(256), null],
  ])("%j is written as %j", (name, written) => {
    expect(cacheFileName(name)).toBe(written);
  });
});

describe("openAttachment", () => {
  let platform: MemoryPlatform;
  const record = (nom: string, mime = "text/html"): AttachmentRecord => ({
    id: "f1",
    nom,
    mime,
    taille: 5,
    envoye: false,
  });

  beforeEach(async () => {
    platform = installMemoryPlatform();
    await clearMediaStores();
    phone.native = false;
    phone.ouvrirFichier.mockClear();
  });
  afterEach(() => {
    uninstallMemoryPlatform();
  });

  it("says so when the file is neither here nor reachable", async () => {
    await expect(openAttachment(record("a.pdf"))).rejects.toThrow("Pas encore arrivé, ou pas de réseau");
  });

  it("in the web version only downloads the file, as bytes that nothing renders, whatever its type", async () => {
    await storeFileBlob("f1", new Blob(["<script>alert(1)</script>"], { type: "text/html" }));
    const clicked: { href: string; download: string; target: string }[] = [];
    const typed: string[] = [];
    const create = URL.createObjectURL;
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob: Blob | MediaSource) => {
      typed.push((blob as Blob).type);
      return create(blob);
    });
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, target: this.target });
    });

    await openAttachment(record("page/piège.html"));

    expect(clicked).toEqual([
      { href: expect.stringMatching(/^blob:/), download: "page_piège.html", target: "" },
    ]);
    expect(typed.at(-1)).toBe("application/octet-stream");
    expect(document.querySelector("a")).toBeNull();
  });

  it("on the phone writes the file to the cache folder under its cleaned name and opens it there", async () => {
    phone.native = true;
    await storeFileBlob("f1", new Blob(["%PDF"], { type: "application/pdf" }));

    await openAttachment(record("Topo 3/4.pdf", "application/pdf"));

    expect(new TextDecoder().decode(platform.files.files.get("cache/fichiers/Topo 3_4.pdf"))).toBe("%PDF");
    expect(phone.ouvrirFichier).toHaveBeenCalledExactlyOnceWith({
      chemin: "fichiers/Topo 3_4.pdf",
      mime: "application/pdf",
    });
  });

  it("on the phone hands another member's declared type to the opener only when it is a safe one", async () => {
    phone.native = true;
    await storeFileBlob("f1", new Blob(["<script>"], { type: "text/html" }));
    await openAttachment(record("page.html", "text/html"));
    expect(phone.ouvrirFichier).toHaveBeenCalledExactlyOnceWith({
      chemin: "fichiers/page.html",
      mime: "application/octet-stream",
    });
  });

  it("on the phone refuses a name that cannot be a file name, and the reset removes the opened files", async () => {
    phone.native = true;
    await storeFileBlob("f1", new Blob(["x"]));
    await expect(openAttachment(record(".."))).rejects.toThrow("Nom de fichier refusé");
    expect(phone.ouvrirFichier).not.toHaveBeenCalled();

    await openAttachment(record("notes.txt", "text/plain"));
    await clearMediaStores();
    expect([...platform.files.files.keys()]).toEqual([]);
  });

  it("lets a failure of the phone's opener reach the screen", async () => {
    phone.native = true;
    phone.ouvrirFichier.mockRejectedValueOnce(new Error("Aucune appli pour ouvrir ce fichier"));
    await storeFileBlob("f1", new Blob(["x"]));
    await expect(openAttachment(record("a.odt", "application/vnd.oasis.opendocument.text"))).rejects.toThrow(
      "Aucune appli pour ouvrir ce fichier",
    );
  });
});
