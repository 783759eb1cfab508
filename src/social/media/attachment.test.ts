/*
 * Checks what happens to a file joined to a message, from the labels shown for it to the type it
 * is opened with. The preparation tests run on an in-memory platform and fake canvas globals,
 * installed anew for each test, so that they can inspect both the encoded JPEGs and the stored
 * files. The label and type tests are plain tables over pure functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  installMemoryPlatform,
  type MemoryPlatform,
  uninstallMemoryPlatform,
} from "../../platform/memoryPlatform";
import { formatFileSize, jpegName, openableType, prepareAttachment } from "./attachment";
import { loadFileBlob } from "./blobStores";
import { type CanvasFakes, installCanvasFakes } from "./canvasFakes.testing";

const MiB = 1_048_576;

describe("attachment labels", () => {
  // The unit is chosen from the raw byte count, before rounding: 1,048,575 bytes round to 1024 Ko
  // and do not become 1,0 Mo. 1536 bytes are 1.5 Ko and round up to 2.
  it.each([
    [0, "1 Ko"],
    [400, "1 Ko"],
    [1536, "2 Ko"],
    [1_048_575, "1024 Ko"],
    [1_048_576, "1,0 Mo"],
    [2.5 * MiB, "2,5 Mo"],
    [120 * MiB, "120,0 Mo"],
  ])("%i bytes read %s", (bytes, label) => {
    expect(formatFileSize(bytes)).toBe(label);
  });

  // Only a final dot followed by letters, digits or underscores counts as an extension. A hyphen
  // or a bare final dot does not match, so ".jpg" is added to the whole name.
  it.each([
    ["sommet.png", "sommet.jpg"],
    ["Crête.HEIC", "Crête.jpg"],
    ["scan.2026.tiff", "scan.2026.jpg"],
    ["sans extension", "sans extension.jpg"],
    ["point final.", "point final..jpg"],
    ["tiret.web-p", "tiret.web-p.jpg"],
  ])("%s becomes %s", (name, renamed) => {
    expect(jpegName(name)).toBe(renamed);
  });
});

describe("prepareAttachment", () => {
  let platform: MemoryPlatform;
  let fakes: CanvasFakes;
  beforeEach(() => {
    platform = installMemoryPlatform();
    fakes = installCanvasFakes();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    uninstallMemoryPlatform();
  });

  // A zero-filled file of an exact size; the fake decoder goes by the file object, not its
  // contents.
  const big = (bytes: number, name: string, type: string) =>
    new File([new Uint8Array(bytes)], name, { type });

  // The chosen file is over the 25 MiB limit, but the limit applies to the re-encoded blob: 1600 ×
  // 1067 pixels at one byte per 10 pixels make 170,720 bytes.
  it("re-encodes a 30 MiB photo to 1600 px and keeps it under its own identifier", async () => {
    const photo = big(30 * MiB, "Lac Blanc.jpeg", "image/jpeg");
    // Registered under this very object, so the same instance must be handed to
    // `prepareAttachment`.
    fakes.decodable.set(photo, { width: 6000, height: 4000 });

    const record = await prepareAttachment(photo);

    expect(fakes.encoded.map(({ width, height, quality }) => [width, height, quality])).toEqual([
      [1600, 1067, 0.82],
    ]);
    expect(record).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      nom: "Lac Blanc.jpg",
      mime: "image/jpeg",
      taille: fakes.encoded[0]?.blob.size,
      envoye: false,
    });
    expect(await loadFileBlob(record.id)).toBe(fakes.encoded[0]?.blob);
  });

  // A GIF is never decoded. The PNG is not registered, so decoding throws and the original is
  // kept. The bare blob takes the default name and type.
  it.each([
    ["a GIF", big(1000, "danse.gif", "image/gif"), "danse.gif", "image/gif"],
    ["a picture it cannot decode", big(1000, "plan.png", "image/png"), "plan.png", "image/png"],
    ["a file without name or type", new Blob([new Uint8Array(10)]), "fichier", "application/octet-stream"],
  ])("sends %s unchanged", async (_, file, nom, mime) => {
    const record = await prepareAttachment(file);
    expect(record).toMatchObject({ nom, mime, taille: file.size });
    expect(await loadFileBlob(record.id)).toBe(file);
    expect(fakes.encoded).toEqual([]);
  });

  // The limit follows the type: 120 is over the 100 for videos, 26 over the 25 for the rest. The
  // message quotes the name as chosen.
  it.each([
    [
      "a video over 100 Mo",
      big(120 * MiB, "descente.mp4", "video/mp4"),
      "« descente.mp4 » est trop gros : 100 Mo au maximum.",
    ],
    [
      "a document over 25 Mo",
      big(26 * MiB, "topo.pdf", "application/pdf"),
      "« topo.pdf » est trop gros : 25 Mo au maximum.",
    ],
  ])("refuses %s and keeps nothing", async (_, file, message) => {
    await expect(prepareAttachment(file)).rejects.toThrow(message);
    // The size check comes before the write, so the database may not exist yet; that counts as 0
    // records.
    expect(platform.objectDatabases.databases.get("tandris-fichiers")?.get("f")?.records.size ?? 0).toBe(0);
  });

  // Exactly 100 MiB passes because only a larger size is refused. The name has 254 characters
  // before the cut.
  it("accepts a video of 100 Mo, and cuts a long name to 200 characters", async () => {
    const record = await prepareAttachment(big(100 * MiB, `${"v".repeat(250)}.mp4`, "video/mp4"));
    expect(record.nom).toHaveLength(200);
  });

  // `storeFileBlob` turns the refused write into this error, and `prepareAttachment` lets it
  // through, so no record is returned for a file that was not kept.
  it("rejects when the file store refuses the file", async () => {
    platform.objectDatabases.failing = true;
    await expect(prepareAttachment(big(10, "a.txt", "text/plain"))).rejects.toThrow(
      "stockage du téléphone indisponible",
    );
  });
});

describe("openableType", () => {
  // Parameters and letter case are removed before the comparison. "image/" fails because a subtype
  // is required, and SVG is excluded by name although it fits the picture pattern.
  it.each([
    ["image/jpeg", "image/jpeg"],
    ["video/mp4", "video/mp4"],
    ["audio/ogg", "audio/ogg"],
    ["application/pdf", "application/pdf"],
    ["Text/Plain; charset=utf-8", "text/plain"],
    ["text/html", "application/octet-stream"],
    ["application/vnd.android.package-archive", "application/octet-stream"],
    ["image/svg+xml", "application/octet-stream"],
    ["image/", "application/octet-stream"],
    ["", "application/octet-stream"],
  ])("opens a file declared %j as %s", (declared, opened) => {
    expect(openableType(declared)).toBe(opened);
  });
});
