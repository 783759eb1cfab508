// A panel at the bottom of the map that the user drags by its grip: notch 0 (closed to the grip),
// 1 (about half the screen), 2 (almost all of it), or a free height left by a drag. Each panel
// remembers both under its own name, so it reopens as the user left it, also after a restart.
import { type PointerEvent, type SetStateAction, useCallback, useEffect, useRef, useState } from "react";
import { localStore } from "../../platform/localStore";

export type Notch = 0 | 1 | 2;

export interface BottomSheetOptions {
  /** Notch used when nothing is stored, and reopened by a tap; 1 unless given. */
  defaut?: Notch;
  /** Whether notch 0 hides everything but the grip; true unless given. */
  masque?: boolean;
  /** Notch to start with, whatever is stored. */
  depart?: Notch;
}

export interface GripProps {
  className: "sheet-grip";
  ref: (grip: HTMLElement | null) => void;
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
}

export interface BottomSheetHandle {
  cran: Notch;
  setCran: (next: SetStateAction<Notch>) => void;
  /** Class words to append to the panel's own. */
  classe: string;
  /** Props of the grip element, the panel's child. */
  prise: GripProps;
}

/** Room left above a panel at its highest. */
const topRoomPx = 72;
/** A drag counts only once the finger moved this far. */
const dragThresholdPx = 8;
/** A drag released this close above the grip closes the panel. */
const closeMarginPx = 40;

export function parseNotch(text: string | null): Notch | null {
  return text === "0" || text === "1" || text === "2" ? (Number(text) as Notch) : null;
}

/** A stored free height: a fraction of the container in (0, 1], else none. */
export function parseFreeHeight(text: string | null): number | null {
  if (text === null || text.trim() === "") return null;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 && value <= 1 ? value : null;
}

/** A tap on the grip opens a closed panel at its usual notch (1 when that is 0), and closes an open one. */
export function notchAfterTap(cran: Notch, defaut: Notch): Notch {
  if (cran !== 0) return 0;
  return defaut === 0 ? 1 : defaut;
}

/** Where a drag released at `height` px leaves the panel: closed, or a notch and a new free height. */
export function dragRelease(
  height: number,
  gripHeight: number,
  containerHeight: number,
): { cran: Notch; free: number | null } {
  if (height < gripHeight + closeMarginPx) return { cran: 0, free: null };
  return {
    cran: height > containerHeight / 2 ? 2 : 1,
    free: Math.min(1, height / containerHeight),
  };
}

// Presses on the controls inside the grip (tabs, a close button) act as controls, never as drags.
const controls = "button, input, select, textarea, a, label";

interface Drag {
  startY: number;
  startHeight: number;
  moving: boolean;
}

function containerHeightOf(panel: HTMLElement): number {
  return panel.parentElement?.clientHeight ?? globalThis.innerHeight;
}

export function useBottomSheet(name: string, options: BottomSheetOptions = {}): BottomSheetHandle {
  const defaut = options.defaut ?? 1;
  const masque = options.masque ?? true;
  const notchKey = `cran:${name}`;
  const heightKey = `hauteur:${name}`;
  const [cran, setCranState] = useState<Notch>(
    () => options.depart ?? parseNotch(localStore.readText(notchKey, null)) ?? defaut,
  );
  const [free, setFree] = useState<number | null>(() =>
    parseFreeHeight(localStore.readText(heightKey, null)),
  );
  const drag = useRef<Drag | null>(null);

  // Every change of notch is stored; the first notch is not a change.
  const shown = useRef(cran);
  useEffect(() => {
    if (shown.current === cran) return;
    shown.current = cran;
    localStore.writeText(notchKey, String(cran));
  }, [cran, notchKey]);

  const setCran = useCallback((next: SetStateAction<Notch>) => setCranState(next), []);

  const gripRef = useCallback(
    (grip: HTMLElement | null) => {
      const panel = grip?.parentElement;
      if (panel && free !== null) panel.style.setProperty("--sheet-h", `${(free * 100).toFixed(2)}%`);
    },
    [free],
  );

  const onPointerDown = useCallback((event: PointerEvent<HTMLElement>) => {
    const panel = event.currentTarget.parentElement;
    if (!panel || (event.target as Element).closest?.(controls)) return;
    drag.current = {
      startY: event.clientY,
      startHeight: panel.getBoundingClientRect().height,
      moving: false,
    };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  }, []);

  const onPointerMove = useCallback((event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    const panel = event.currentTarget.parentElement;
    if (!current || !panel) return;
    const d = current.startY - event.clientY;
    if (!current.moving && Math.abs(d) < dragThresholdPx) return;
    current.moving = true;
    const gripHeight = event.currentTarget.getBoundingClientRect().height;
    const height = Math.max(
      gripHeight,
      Math.min(containerHeightOf(panel) - topRoomPx, current.startHeight + d),
    );
    panel.classList.add("glisse");
    panel.style.setProperty("max-height", "none", "important");
    panel.style.setProperty("height", `${height}px`, "important");
  }, []);

  const end = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      const current = drag.current;
      const panel = event.currentTarget.parentElement;
      drag.current = null;
      if (!current || !panel) return;
      if (!current.moving) {
        setCranState((notch) => notchAfterTap(notch, defaut));
        return;
      }
      const height = panel.getBoundingClientRect().height;
      panel.classList.remove("glisse");
      panel.style.removeProperty("height");
      panel.style.removeProperty("max-height");
      const release = dragRelease(
        height,
        event.currentTarget.getBoundingClientRect().height,
        containerHeightOf(panel),
      );
      if (release.free !== null) {
        setFree(release.free);
        localStore.writeText(heightKey, release.free.toFixed(4));
      }
      setCranState(release.cran);
    },
    [defaut, heightKey],
  );

  const classe = ` cran-${cran}${masque ? " cran-masque" : ""}${free !== null ? " sheet-libre" : ""}`;
  return {
    cran,
    setCran,
    classe,
    prise: {
      className: "sheet-grip",
      ref: gripRef,
      onPointerDown,
      onPointerMove,
      onPointerUp: end,
      onPointerCancel: end,
    },
  };
}
