/*
 * Checks what the inviting side shows and sends: the status line, the SMS with its address, and
 * the QR code. The texts are compared word for word. The QR code is tested in two ways: its
 * modules are painted into an image that a separate reader decodes, and the drawn SVG is compared
 * with those modules for its box and its path.
 */
import jsQR from "jsqr";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import type { Invitation } from "../store/records";
import { invitationSmsText, invitationStatusText, smsAddress } from "./invitationTexts";
import { QrCode } from "./QrCode";
import { type QrModules, qrModules, qrPath } from "./qrModules";

describe("invitationStatusText", () => {
  // Each row passes only the fields it is about, so the missing ones also test the defaults.
  // Waiting wins over an earlier error, and `renvoyer` is true for the failed mail alone, whose
  // text ends with a separator for the action that follows it.
  it.each<[string, Pick<Invitation, "canal" | "mail" | "attente">, string, boolean]>([
    ["a queued mail", { canal: "mail", attente: true }, "🕓 mail en attente de réseau", false],
    [
      "a queued mail, even after an earlier error",
      { canal: "mail", attente: true, mail: "erreur" },
      "🕓 mail en attente de réseau",
      false,
    ],
    ["a mail the server is sending", { canal: "mail", mail: null }, "🕓 mail en cours d’envoi", false],
    ["a mail sent", { canal: "mail", mail: "envoye" }, "✉️ mail envoyé", false],
    ["a mail that failed", { canal: "mail", mail: "erreur" }, "⚠ mail non parti · ", true],
    ["a queued SMS", { canal: "sms", attente: true }, "🕓 SMS envoyé", false],
    ["a contact's SMS", { canal: "contacts" }, "SMS envoyé", false],
    ["a link", { canal: "lien" }, "lien envoyé", false],
  ])("%s", (_case, invitation, texte, renvoyer) => {
    expect(invitationStatusText(invitation)).toEqual({ texte, renvoyer });
  });
});

describe("the SMS of an invitation", () => {
  it("names the group or the outing and carries the link; its web address encodes number and text", () => {
    const lien = "https://vantorel.fr/app/rejoindre.html?c=Ab%2B%2F";
    expect(invitationSmsText("Léa", "Les Écrins", lien, false)).toBe(
      `Léa t'invite dans « Les Écrins » sur Vantorel, pour nos sorties montagne : ${lien}`,
    );
    expect(invitationSmsText("Léa", "Dôme", lien, true)).toMatch(/^Léa t'invite à « Dôme » sur Vantorel/);
    // The text holds characters that have a meaning in a query: a bare `&` would cut the body
    // short and a bare `+` would read back as a space. Its `%2B` must also survive as three
    // characters, so it travels as `%252B`.
    const address = smsAddress("+33 6 12 34 56 78", "Salut & à+ : https://x.fr/?c=a%2B");
    expect(address).toBe(
      `sms:${encodeURIComponent("+33 6 12 34 56 78")}?body=${encodeURIComponent("Salut & à+ : https://x.fr/?c=a%2B")}`,
    );
    // Decodes as a receiver would, so the check does not rest on `encodeURIComponent` alone.
    const parsed = new URL(address);
    expect(parsed.searchParams.get("body")).toBe("Salut & à+ : https://x.fr/?c=a%2B");
  });
});

/** The modules as an image, `scale` pixels a module, with the drawing's quiet zone of two modules. */
function raster({ size, dark }: QrModules, scale = 6) {
  // The quiet zone adds two modules on each side: 25 modules at scale 6 give (25 + 4) * 6 = 174
  // pixels.
  const side = (size + 4) * scale;
  // Four bytes a pixel, all 255: an opaque white image on which only dark modules are painted.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Pixel row 12 at scale 6 gives 12 / 6 - 2 = 0, the first module row; smaller rows give
      // negative numbers and stay white.
      const r = Math.floor(y / scale) - 2;
      const c = Math.floor(x / scale) - 2;
      // The bounds come first, so `dark` is never asked about a module in the quiet zone. The fill
      // stops after three bytes, leaving the fourth, the opacity, at 255.
      if (r >= 0 && c >= 0 && r < size && c < size && dark(r, c))
        pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return { pixels, side };
}

describe("QR codes", () => {
  it("encode an invitation link that reads back as it was", () => {
    const link = "http://127.0.0.1:4173/app/rejoindre.html?c=Ab-_0123456789xyzABC";
    const { pixels, side } = raster(qrModules(link));
    // jsQR returns null when it finds no code; `?.` turns that into a failed comparison instead of
    // an exception.
    expect(jsQR(pixels, side, side)?.data).toBe(link);
  });

  it("draw a version-2 code (25 modules) in a 29-module box, one square per dark module", () => {
    const modules = qrModules("https://exemple.fr/a1");
    expect(modules.size).toBe(25);
    const svg = renderToStaticMarkup(<QrCode texte="https://exemple.fr/a1" />);
    expect(svg).toContain('viewBox="0 0 29 29"');
    expect(svg).toContain('shape-rendering="crispEdges"');
    let dark = 0;
    // Counted from the modules themselves, so the path is checked against the data and not against
    // a fixed number.
    for (let r = 0; r < 25; r++) for (let c = 0; c < 25; c++) if (modules.dark(r, c)) dark++;
    expect(qrPath(modules).match(/M/g)).toHaveLength(dark);
    // The top-left finder's corner module sits inside the quiet zone.
    expect(qrPath(modules).startsWith("M2 2h1v1h-1z")).toBe(true);
  });
});
