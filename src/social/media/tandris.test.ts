import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { shareText } from "./tandris";

const phone = vi.hoisted(() => ({ native: false, partager: vi.fn(async (_: unknown) => {}) }));
vi.mock("../../native/platform", async (original) => ({
  ...(await original<typeof import("../../native/platform")>()),
  onPhone: <T>(handle: T) => (phone.native ? handle : undefined),
}));
vi.mock("../../native/tandris", () => ({ TandrisPlugin: { partager: phone.partager } }));

describe("shareText", () => {
  const share = vi.fn(async (_: unknown) => {});
  const writeText = vi.fn(async (_: string) => {});
  beforeEach(() => {
    phone.native = false;
    phone.partager.mockReset();
    share.mockReset();
    writeText.mockReset();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each<[string, boolean, boolean, "ok" | "fails", string, number, number, number]>([
    // where | phone | share sheet | outcome of the call | result | plug-in, sheet, clipboard calls
    ["on the phone", true, true, "ok", "partage", 1, 0, 0],
    ["on the phone, refused", true, true, "fails", "rien", 1, 0, 0],
    ["in a browser with a share sheet", false, true, "ok", "partage", 0, 1, 0],
    ["in a browser, share cancelled", false, true, "fails", "rien", 0, 1, 0],
    ["in a browser without a share sheet", false, false, "ok", "copie", 0, 0, 1],
    ["in a browser whose clipboard fails", false, false, "fails", "rien", 0, 0, 1],
  ])("%s", async (_, native, sheet, outcome, result, plugin, sheets, copies) => {
    phone.native = native;
    const fail = () => Promise.reject(new DOMException("AbortError"));
    if (outcome === "fails") {
      phone.partager.mockImplementation(fail);
      share.mockImplementation(fail);
      writeText.mockImplementation(fail);
    }
    vi.stubGlobal("navigator", { clipboard: { writeText }, ...(sheet ? { share } : {}) });

    expect(await shareText("Sortie au Buet", "Samedi, départ 7 h")).toBe(result);

    expect([phone.partager.mock.calls.length, share.mock.calls.length, writeText.mock.calls.length]).toEqual([
      plugin,
      sheets,
      copies,
    ]);
    if (plugin)
      expect(phone.partager).toHaveBeenCalledWith({ titre: "Sortie au Buet", texte: "Samedi, départ 7 h" });
    if (sheets) expect(share).toHaveBeenCalledWith({ title: "Sortie au Buet", text: "Samedi, départ 7 h" });
    if (copies) expect(writeText).toHaveBeenCalledWith("Samedi, départ 7 h");
  });
});
