// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, expect, it, vi } from "vitest";
import { AttachmentView } from "./AttachmentView";

// Tells React that this environment supports act(); without it React logs warnings about the
// updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => vi.restoreAllMocks());

it.each([
  [true, "240 Ko · 🕓 en cours d’envoi"],
  [false, "240 Ko · 🕓 part au retour du réseau"],
])("a PDF still to go, online: %s, says %s", (online, line) => {
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);
  document.body.innerHTML = '<div id="racine"></div>';
  const root = createRoot(document.getElementById("racine") as HTMLElement);
  const pdf = { id: "f1", nom: "Topo.pdf", mime: "application/pdf", taille: 240 * 1024, envoye: false };
  act(() => root.render(<AttachmentView fichier={pdf} enAttente onErreur={() => undefined} />));
  // Both sides have their whitespace made plain, since \s also matches non-breaking spaces. The
  // size is 240 × 1024 = 245760 bytes, so reading "240 Ko" requires units of 1024 bytes.
  expect(document.querySelector("small")?.textContent?.replace(/\s/g, " ")).toBe(line.replace(/\s/g, " "));
  act(() => root.unmount());
});
