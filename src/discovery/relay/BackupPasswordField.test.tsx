// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, expect, it, vi } from "vitest";
import { installMemoryPlatform, uninstallMemoryPlatform } from "../../platform/memoryPlatform";
import { BackupPasswordField } from "./BackupPasswordField";
import { readBackupPassword } from "./backupPassword";

// React expects this flag to be true when updates run inside act; without it, it logs that the
// environment is not set up for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
afterEach(() => uninstallMemoryPlatform());

it("shows the backup password masked, hands each change up at once and keeps it in the preferences", async () => {
  installMemoryPlatform();
  document.body.innerHTML = "<div></div>";
  const root = createRoot(document.body.firstElementChild as HTMLElement);
  const onChange = vi.fn();
  act(() => root.render(<BackupPasswordField value="ancien" onChange={onChange} />));
  const input = document.querySelector("input") as HTMLInputElement;
  expect(document.querySelector("label")?.textContent).toBe(
    "Mot de passe de recherche de secours (vide : celui intégré à l’appli)",
  );
  expect([
    input.type,
    input.value,
    input.getAttribute("autocapitalize"),
    input.getAttribute("spellcheck"),
  ]).toEqual(["password", "ancien", "off", "false"]);
  // React remembers the last value written through the input element itself. Calling the
  // prototype's setter bypasses that memory, so the input event is seen as a change from "ancien"
  // to "secours"; a plain assignment would make React ignore the event and onChange would not run.
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(input, "secours");
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
  expect(onChange).toHaveBeenCalledWith("secours");
  // The field starts the save without awaiting it, so the stored value is polled until it arrives.
  await vi.waitFor(async () => expect(await readBackupPassword()).toBe("secours"));
  act(() => root.unmount());
});
