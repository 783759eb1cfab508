// The band over the map while a trace is followed: its name, what is left, and whether the walker
// is on it. A tap opens the followed trace's menu.
import type { CSSProperties } from "react";
import type { Trail } from "../trail";
import { navigationBarView, type TraceProgress } from "./traceProgress";
import "./navigation.css";

export interface NavigationBarProps {
  trail: Trail;
  state: TraceProgress | null;
  waiting: boolean;
  paused: boolean;
  nextJunctionM: number | null;
  onOpen: () => void;
}

export function NavigationBar(props: NavigationBarProps) {
  const view = navigationBarView(props);
  const tone = view.tone === "paused" ? " nav-paused" : view.tone === "off" ? " nav-off" : "";
  return (
    <button
      type="button"
      className={`nav-bar${tone}`}
      data-testid="navigation-bar"
      style={{ "--nav-colour": props.trail.color } as CSSProperties}
      onClick={props.onOpen}
    >
      <div className="nav-bar-name">👣 {props.trail.name}</div>
      <div>{view.second}</div>
      {view.third !== null && <div className="nav-bar-state">{view.third}</div>}
    </button>
  );
}
