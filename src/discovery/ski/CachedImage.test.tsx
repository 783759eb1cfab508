// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, expect, it, vi } from "vitest";
import { installMemoryPlatform, uninstallMemoryPlatform } from "../../platform/memoryPlatform";
import { objectDb } from "../../platform/objectDb";
import { CachedPhoto } from "./CachedImage";
import { photoDbSpec } from "./photoStore";

// React reads this global flag; without it the `act` calls below log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Runs even after a failed expectation, so the next test does not start on this one's platform.
afterEach(() => uninstallMemoryPlatform());

it("shows the photo's own address, then its stored copy, and releases the copy when it goes away", async () => {
  installMemoryPlatform();
  const url = "https://www.zuzadov.fr/images/sorties/1.jpg";
  // Stored before the first render: the component looks its address up once, so a copy put later
  // would not be found.
  await objectDb(photoDbSpec).put("p", new Blob([new Uint8Array([0xff, 0xd8])], { type: "image/jpeg" }), url);
  const released = vi.spyOn(URL, "revokeObjectURL");
  document.body.innerHTML = "<div></div>";
  const root = createRoot(document.body.firstElementChild as HTMLElement);
  const onOpen = vi.fn();
  act(() => root.render(<CachedPhoto photo={{ url, auteur: "Camille B." }} onOpen={onOpen} />));
  const image = () => document.querySelector("img") as HTMLImageElement;
  // The lookup answers asynchronously, so the first render still carries the photo's own address.
  expect(image().getAttribute("src")).toBe(url);
  expect(image().alt).toBe("Photo de Camille B.");
  await vi.waitFor(() => expect(image().getAttribute("src")).toMatch(/^blob:/));
  // Kept before the unmount, which removes the image and runs the cleanup that must release this
  // same address.
  const local = image().getAttribute("src");
  act(() => (document.querySelector("button") as HTMLButtonElement).click());
  expect(onOpen).toHaveBeenCalledOnce();
  act(() => root.unmount());
  expect(released).toHaveBeenCalledWith(local);
});
