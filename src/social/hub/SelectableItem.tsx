// An item of a list that a long press selects: the press handlers around it, the selected one outlined.
import type { ReactNode } from "react";
import { chosenOutline } from "../display/SheetOverVeil";
import type { SelectableItem, SelectionBar } from "./useSelectionBar";

export function Selectable({
  bar,
  item,
  children,
}: {
  bar: SelectionBar;
  item: SelectableItem;
  children: ReactNode;
}) {
  return (
    <div {...bar.appui(item)} style={{ ...chosenOutline(bar.choisi(item)), borderRadius: 12 }}>
      {children}
    </div>
  );
}
