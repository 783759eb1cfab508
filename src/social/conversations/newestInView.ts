// The newest entry of a thread kept in view above the composer, which stays at the foot of the
// scrolling screen or drawer: bringing the last entry "into view" would leave it under the composer.
import { type RefObject, useEffect, useRef } from "react";

/** Within this many pixels of the end, the reader counts as at the end. */
const endSlackPx = 48;

function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === "auto" || overflowY === "scroll") return at;
  }
  return null;
}

/** Scrolls the thread's scroller to its very end, the composer included. */
export function showNewest(end: HTMLElement): void {
  const scroller = scrollerOf(end);
  if (scroller) scroller.scrollTop = scroller.scrollHeight;
  else end.scrollIntoView({ block: "nearest" });
}

/**
 * Keeps the end in view when the scroller or the thread changes size (the drawer dragged to another
 * height, a picture that loads) as long as the reader was at the end; one who scrolled back to read
 * stays where they are.
 */
export function useNewestKeptInView(end: RefObject<HTMLElement | null>, paused: boolean): void {
  const pausedNow = useRef(paused);
  pausedNow.current = paused;
  useEffect(() => {
    const marker = end.current;
    const scroller = marker ? scrollerOf(marker) : null;
    if (!marker || !scroller || typeof ResizeObserver === "undefined") return;
    let atEnd = true;
    const note = () => {
      atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - endSlackPx;
    };
    const follow = () => {
      if (atEnd && !pausedNow.current) showNewest(marker);
    };
    scroller.addEventListener("scroll", note, { passive: true });
    const observer = new ResizeObserver(follow);
    observer.observe(scroller);
    if (marker.parentElement) observer.observe(marker.parentElement);
    return () => {
      observer.disconnect();
      scroller.removeEventListener("scroll", note);
    };
  }, [end]);
}
