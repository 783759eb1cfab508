// The column of round buttons over the map. Most buttons only call the root screen back; the column
// owns its grouping (one open group at a time), its collapsed state, the choosers of the base layer
// and of the activity, and the state of the locate button.
import type { GeolocateControl } from "maplibre-gl";
import { type ReactNode, useEffect, useState } from "react";
import type { ToastCallback } from "../../app/toasts";
import { isNativePlatform } from "../../native/platform";
import { App as NativeApp } from "../../native/standard";
import { localStore } from "../../platform/localStore";
import { type BaseLayerMode, baseLayerLabels } from "../tiles/catalogue";
import { useLongPress } from "./longPress";
import { type Activity, activityIcons, activityLabels, activityOrder } from "./settings";

export type TraceState = "none" | "run" | "pause";

export interface MapControlsProps {
  /** The "back" action; without it the close button quits the app. */
  onFermer?: () => void;
  geo: GeolocateControl | null;
  onToast: ToastCallback;
  /** Absent until the map is ready. */
  onDraw?: () => void;
  onSearch: () => void;
  onBaseLayer: () => void;
  onPickBaseLayer: (mode: BaseLayerMode) => void;
  fonds: readonly BaseLayerMode[];
  baseLayer: BaseLayerMode;
  slopes: boolean;
  onSlopes: (on: boolean) => void;
  tilted: boolean;
  onTilt3d: () => void;
  onFlat: () => void;
  drones: boolean;
  onDrones: (on: boolean) => void;
  onTandris: () => void;
  nouveautes: number;
  activity: Activity;
  onActivity: (activity: Activity) => void;
  onSkiText?: () => void;
  onTopos?: () => void;
  traceState: TraceState;
}

/** Short labels of the base-layer chooser. */
export const baseLayerButtonLabels: Readonly<Record<BaseLayerMode, string>> = Object.freeze({
  auto: "Auto",
  scan25: "SCAN 25",
  planign: "Plan IGN",
});

const expandedKey = "iconesEtendu";

type Group = "relief";
type Chooser = "activity" | "layer";

// The renderer keeps the control's watch state to itself; the column only reads it.
function watchState(geo: GeolocateControl | null): string {
  return (geo as unknown as { _watchState?: string } | null)?._watchState ?? "OFF";
}

function RoundButton(props: {
  label: string;
  lit?: boolean;
  disabled?: boolean;
  onClick: () => void;
  badge?: ReactNode;
  extra?: Partial<ReturnType<typeof useLongPress>>;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`round-button${props.lit ? " lit" : ""}`}
      aria-label={props.label}
      title={props.label}
      aria-pressed={props.lit}
      disabled={props.disabled}
      onClick={props.onClick}
      {...props.extra}
    >
      {props.children}
      {props.badge !== undefined && <span className="badge">{props.badge}</span>}
    </button>
  );
}

export function MapControls(props: MapControlsProps) {
  const { geo, onToast } = props;
  const [expanded, setExpanded] = useState(() => localStore.readSwitch(expandedKey, false));
  const [group, setGroup] = useState<Group | null>(null);
  const [chooser, setChooser] = useState<Chooser | null>(null);
  const [located, setLocated] = useState(false);

  // A press anywhere outside the open group or chooser closes it, before anything else sees the press.
  useEffect(() => {
    if (!group && !chooser) return;
    const close = (event: Event) => {
      const target = event.target as Element | null;
      if (target?.closest?.(".controls-group-row, .controls-chooser, .controls-group-opener")) return;
      setGroup(null);
      setChooser(null);
    };
    document.addEventListener("pointerdown", close, true);
    return () => document.removeEventListener("pointerdown", close, true);
  }, [group, chooser]);

  useEffect(() => {
    if (!geo) return;
    const refresh = () => setLocated(watchState(geo) !== "OFF");
    refresh();
    const events = [
      "geolocate",
      "error",
      "trackuserlocationstart",
      "trackuserlocationend",
      "outofmaxbounds",
    ] as const;
    for (const name of events) geo.on(name, refresh);
    return () => {
      for (const name of events) geo.off(name, refresh);
    };
  }, [geo]);

  const layerPress = useLongPress(() => {
    setGroup(null);
    setChooser("layer");
  });
  const activityPress = useLongPress(() => {
    setGroup(null);
    setChooser("activity");
  });

  const close = () => {
    if (props.onFermer) props.onFermer();
    else if (isNativePlatform()) NativeApp.exitApp().catch(() => undefined);
    else onToast("Quitter : seulement dans l’appli");
  };
  const toggleExpanded = () => {
    const next = !expanded;
    setExpanded(next);
    localStore.writeSwitch(expandedKey, next);
  };
  const locate = () => {
    geo?.trigger();
    setTimeout(() => setLocated(watchState(geo) !== "OFF"), 50);
  };
  const toggleDrones = () => {
    const on = !props.drones;
    props.onDrones(on);
    if (on) {
      onToast(
        "Drones : rouge = interdit, orange = hauteur limitée, sans couleur = 120 m max. Appui long : légende",
      );
    }
  };

  return (
    <div className="map-controls">
      <button
        type="button"
        className="close-pill"
        aria-label={props.onFermer ? "Fermer" : "Quitter l'appli"}
        title={props.onFermer ? "Revenir à l’écran d’avant" : "Quitter l'appli"}
        onClick={close}
      >
        ✕
      </button>
      <button
        type="button"
        className="round-button arrow-button"
        aria-label={expanded ? "Moins d’icônes" : "Toutes les icônes"}
        aria-expanded={expanded}
        title="Appui : plus ou moins d'icônes · appui long : aide"
        onClick={toggleExpanded}
      >
        {expanded ? "◂" : "▸"}
      </button>
      <div
        className={`map-controls-rest${expanded ? " open" : ""}`}
        inert={!expanded}
        aria-hidden={!expanded}
      >
        {props.tilted && (
          <RoundButton label="Remettre la carte à plat, nord en haut" onClick={props.onFlat}>
            🧭
          </RoundButton>
        )}
        <RoundButton label="Me localiser" lit={located} disabled={!geo} onClick={locate}>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <circle cx="12" cy="12" r="6" fill="none" stroke="currentColor" strokeWidth="2" />
            <circle cx="12" cy="12" r="2" fill="currentColor" />
            <path d="M12 1v5M12 18v5M1 12h5M18 12h5" stroke="currentColor" strokeWidth="2" />
          </svg>
        </RoundButton>
        <RoundButton label="Rechercher un lieu" onClick={props.onSearch}>
          🔍
        </RoundButton>
        <RoundButton
          label="Tracer un parcours au doigt"
          disabled={!props.onDraw}
          onClick={() => props.onDraw?.()}
          badge={
            props.traceState === "run" ? (
              <span role="img" aria-label="Trace en cours">
                ▶
              </span>
            ) : props.traceState === "pause" ? (
              <span role="img" aria-label="Trace en pause">
                ⏸
              </span>
            ) : undefined
          }
        >
          ✏
        </RoundButton>
        <div className="controls-group">
          <button
            type="button"
            className={`round-button controls-group-opener${group === "relief" ? " lit" : ""}`}
            aria-label="Calques de la carte"
            aria-expanded={group === "relief"}
            onClick={() => setGroup(group === "relief" ? null : "relief")}
          >
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <path d="M12 3 2 8l10 5 10-5z" fill="none" stroke="currentColor" strokeWidth="2" />
              <path d="m2 12 10 5 10-5M2 16l10 5 10-5" fill="none" stroke="currentColor" strokeWidth="2" />
            </svg>
          </button>
          {group === "relief" && (
            <div className="controls-group-row">
              <RoundButton label="Pentes" lit={props.slopes} onClick={() => props.onSlopes(!props.slopes)}>
                <span className="icon-text">pente</span>
              </RoundButton>
              <RoundButton
                label="Vue 3D du relief"
                lit={props.tilted}
                onClick={props.tilted ? props.onFlat : props.onTilt3d}
              >
                <span className="icon-text">3D</span>
              </RoundButton>
              <RoundButton label="Zones drones" lit={props.drones} onClick={toggleDrones}>
                <span className="icon-text">drone</span>
              </RoundButton>
              {props.fonds.length > 1 && (
                <RoundButton
                  label="Changer de fond de carte (appui long : choisir)"
                  onClick={props.onBaseLayer}
                  extra={layerPress}
                >
                  🗺
                </RoundButton>
              )}
            </div>
          )}
          {chooser === "layer" && (
            <fieldset className="controls-chooser" aria-label="Fond de carte">
              {props.fonds.map((mode) => (
                <button
                  key={mode}
                  type="button"
                  className={`round-button${mode === props.baseLayer ? " lit" : ""}`}
                  aria-label={baseLayerLabels[mode]}
                  aria-pressed={mode === props.baseLayer}
                  onClick={() => {
                    setChooser(null);
                    if (mode !== props.baseLayer) props.onPickBaseLayer(mode);
                  }}
                >
                  <span className="icon-text">{baseLayerButtonLabels[mode]}</span>
                </button>
              ))}
            </fieldset>
          )}
        </div>
        <div className="controls-group">
          <RoundButton
            label={`${activityLabels[props.activity]} (appui long : changer d'activité)`}
            onClick={() => {
              setGroup(null);
              if (props.activity === "ski") props.onSkiText?.();
              else props.onTopos?.();
            }}
            extra={activityPress}
          >
            {activityIcons[props.activity]}
          </RoundButton>
          {chooser === "activity" && (
            <fieldset className="controls-chooser" aria-label="Activité">
              {activityOrder.map((activity) => (
                <button
                  key={activity}
                  type="button"
                  className={`round-button${activity === props.activity ? " lit" : ""}`}
                  aria-label={activityLabels[activity]}
                  aria-pressed={activity === props.activity}
                  onClick={() => {
                    setChooser(null);
                    if (activity !== props.activity) props.onActivity(activity);
                  }}
                >
                  {activityIcons[activity]}
                </button>
              ))}
            </fieldset>
          )}
        </div>
        <RoundButton
          label="Tandris"
          onClick={props.onTandris}
          badge={props.nouveautes > 0 ? props.nouveautes : undefined}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <circle cx="8" cy="8" r="3.5" fill="#1d6fe0" />
            <circle cx="16" cy="8" r="3.5" fill="#6aa8f0" />
            <path d="M2 20c0-4 3-6 6-6s6 2 6 6z" fill="#1d6fe0" />
            <path d="M10 20c0-4 3-6 6-6s6 2 6 6z" fill="#6aa8f0" />
          </svg>
        </RoundButton>
      </div>
    </div>
  );
}
