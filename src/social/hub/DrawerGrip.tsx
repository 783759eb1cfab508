// The grip of the outing card's drawer: a finger drags it to any height or taps it to fold and unfold
// the drawer; from the keyboard, Enter or Space folds and unfolds it alike.
import type { KeyboardEvent } from "react";
import { type BottomSheetHandle, notchAfterTap } from "../../base/ui/bottomSheet";

export const drawerGripLabel = "Régler la hauteur du bandeau";

export function DrawerGrip({ sheet }: { sheet: Pick<BottomSheetHandle, "prise" | "setCran"> }) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    sheet.setCran((cran) => notchAfterTap(cran, 1));
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the sheet's drags leave every <button> to its own taps.
    <div
      {...sheet.prise}
      role="button"
      tabIndex={0}
      aria-label={drawerGripLabel}
      title={drawerGripLabel}
      onKeyDown={onKeyDown}
    >
      <span
        style={{
          display: "block",
          width: 40,
          height: 4,
          margin: "0 auto 8px",
          borderRadius: 2,
          background: "#c9c4b8",
        }}
      />
    </div>
  );
}
