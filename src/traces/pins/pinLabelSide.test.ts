/*
 * Checks the side chosen for a pin's text at the exact limits of the room available, then when
 * neither side has enough.
 */
import { describe, expect, it } from "vitest";
import { pinLabelSide } from "./pinLabelSide";

describe("le côté du mot d'un point", () => {
  // A map 412 px wide, a text of 100 px, the icon column's strip of 70 px.
  it.each([
    ["loin des bords", 150, false, "right"],
    ["près de la colonne à droite", 300, false, "left"],
    ["juste assez de place à droite", 214, false, "right"],
    ["un pixel de trop à droite", 215, false, "left"],
    ["colonne à gauche, même place", 284, true, "right"],
    ["colonne à gauche, le bord droit trop près", 290, true, "left"],
    ["colonne à gauche, point près d'elle", 80, true, "right"],
  ] as const)("%s", (_, x, left, side) => {
    // With the column on the right the limit is 412 - 70 = 342: x = 214 leaves 342 - 242 = 100 px,
    // just enough, and 215 leaves 99.
    expect(pinLabelSide(x, 100, 412, left, 70)).toBe(side);
  });

  it("sans place d'aucun côté, prend le côté le plus large", () => {
    // Room is 254 px right against 58 left here, and 14 against 298 below.
    expect(pinLabelSide(60, 300, 412, false, 70)).toBe("right");
    expect(pinLabelSide(300, 300, 412, false, 70)).toBe("left");
  });
});
