/*
 * Checks the rules that sort an outing's photos into map markers and photos left to place, the
 * label that counts the latter, and the size declared for a still. Every placement row feeds the
 * same one-photo list to both filters, which shows that a film without position ends up in
 * neither.
 */
import { describe, expect, it } from "vitest";
import type { OutingPhoto } from "../store/records";
import { declaredSlideSize, locatedPhotos, photosToPlace, photosToPlaceLabel } from "./photoPlacement";

function photo(id: string, lon: number | null, lat: number | null, video = false): OutingPhoto {
  const par = { id: "a", pseudo: "A", photo: null, role: "membre" as const };
  return {
    id,
    sortie: "s1",
    par,
    prise_le: "",
    lon,
    lat,
    etoile: false,
    envoyee: true,
    modifie_le: "",
    video,
  };
}

describe("photos on the map", () => {
  it.each([
    ["a located still", photo("p", 6.1, 45.2), true, false],
    ["a located film", photo("p", 6.1, 45.2, true), true, false],
    ["a still with a latitude only", photo("p", null, 45.2), false, true],
    ["a film without position", photo("p", null, null, true), false, false],
    ["a still beyond ±90°", photo("p", 6.1, 95), false, true],
    ["a still beyond ±180°", photo("p", 190, 45), false, true],
  ])("%s: marker %s, to place %s", (_case, p, marker, toPlace) => {
    expect(locatedPhotos([p]).length === 1).toBe(marker);
    expect(photosToPlace([p]).length === 1).toBe(toPlace);
  });

  it.each([
    [1, "📍 1 photo à placer"],
    [3, "📍 3 photos à placer"],
  ])("%i to place reads %s", (n, label) => expect(photosToPlaceLabel(n)).toBe(label));
});

describe("declared slide size", () => {
  // For 333 × 1000 the width is 333 / 1000 × 2560 = 852.48, rounded to 852. With 0 × 0 there is no
  // ratio to keep, so a 3:4 portrait is declared.
  it.each([
    [4000, 3000, { width: 2560, height: 1920 }],
    [300, 400, { width: 1920, height: 2560 }],
    [333, 1000, { width: 852, height: 2560 }],
    [0, 0, { width: 1920, height: 2560 }],
  ])("%i × %i declares %j", (w, h, size) => expect(declaredSlideSize(w, h)).toEqual(size));
});
