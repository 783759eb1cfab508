// The column of round buttons over the map. Most buttons only call the root screen back; the column
// owns its grouping (one open group at a time), its collapsed state, help mode and the long-press tips,
// the choosers of the base layer and of the activity, the locate button with its relocking, pocket
// mode and the shortcuts to the phone's settings.
import type { GeolocateControl } from "maplibre-gl";
import { useEffect, useState } from "react";
import type { ToastCallback } from "../../base/ui/toasts";
import { BatterySettingsPlugin } from "../../native/batterySettings";
import { PhotoPlugin } from "../../native/photo";
import { isNativePlatform } from "../../native/platform";
import { PocketModePlugin } from "../../native/pocketMode";
import { App as NativeApp } from "../../native/standard";
import { WeatherPlugin } from "../../native/weather";
import { localStore } from "../../platform/localStore";
import { type BaseLayerMode, baseLayerLabels } from "../tiles/catalogue";
import { Control, GroupRow } from "./Control";
import {
  CrosshairIcon,
  DroneIcon,
  ForkPhoneIcon,
  OfflineGridIcon,
  PeakIcon,
  ShakingPhoneIcon,
  SlopeIcon,
  StackIcon,
  TappingFingerIcon,
  TwoPeopleIcon,
} from "./controlIcons";
import type { TipKey } from "./controlTips";
import { DoubleTapBubble } from "./DoubleTapBubble";
import { HelpTip } from "./HelpTip";
import type { ButtonRect } from "./placement";
import { type Activity, activityIcons, activityLabels, activityOrder, iconsOnLeft } from "./settings";
import { switchToasts } from "./switchToasts";
import { useGeolocateLock } from "./useGeolocateLock";
import { usePhoneStates } from "./usePhoneStates";
import { VariantChooser } from "./VariantChooser";
import "./mapControls.css";

/**
 * Drives the badge on the drawing button: "run" shows ▶, "pause" shows ⏸, and "none" leaves the
 * button without a badge.
 */
export type TraceState = "none" | "run" | "pause";

/**
 * The switches of the map layers are controlled from outside: the column reads the current value
 * here, calls back with the wanted one, and a button changes its look only once the new prop comes
 * in.
 */
export interface MapControlsProps {
  /** The "back" action; without it the close button quits the app. */
  onFermer?: () => void;
  /**
   * While this is null the locate button is disabled, but the lock hook is still called with the
   * null, since hooks must run on every render.
   */
  geo: GeolocateControl | null;
  onToast: ToastCallback;
  /** Absent until the map is ready: opens the drawing tool, or the followed trace's menu. */
  onDraw?: () => void;
  onSearch: () => void;
  /**
   * A short press on the base-layer button. It carries no mode, so the owner decides which layer
   * comes next.
   */
  onBaseLayer: () => void;
  /**
   * Called from the long-press chooser, and only with a mode that differs from `baseLayer`.
   */
  onPickBaseLayer: (mode: BaseLayerMode) => void;
  /**
   * The layers on offer, in the order the chooser shows them. With fewer than two the base-layer
   * button is not drawn at all.
   */
  fonds: readonly BaseLayerMode[];
  baseLayer: BaseLayerMode;
  slopes: boolean;
  onSlopes: (on: boolean) => void;
  shade: boolean;
  onShade: (on: boolean) => void;
  /**
   * Has two effects: it lights the 3D button and turns its press into `onFlat`, and it brings up
   * the compass button near the top of the column.
   */
  tilted: boolean;
  onTilt3d: () => void;
  onFlat: () => void;
  /** Forests shown or being fetched. */
  forests: boolean;
  /**
   * Takes no wanted value, unlike the neighbouring switches, so the owner works out from its own
   * state whether to show or clear the forests.
   */
  onForests: () => void;
  drones: boolean;
  onDrones: (on: boolean) => void;
  offline: boolean;
  onOffline: (on: boolean) => void;
  onTandris: () => void;
  /** Unseen social events, shown as a badge. */
  nouveautes: number;
  /**
   * Chooses the icon and label of the activity button, and which of the two optional callbacks
   * below its press runs.
   */
  activity: Activity;
  onActivity: (activity: Activity) => void;
  /** The ski-touring outings, for the `ski` activity. */
  onSkiText?: () => void;
  /** Route discovery, for the other activities. */
  onTopos?: () => void;
  weather: boolean;
  onWeather: (on: boolean) => void;
  junctionWake: boolean;
  onJunctionWake: (on: boolean) => void;
  offVibrate: boolean;
  onOffVibrate: (on: boolean) => void;
  traceState: TraceState;
}

/** Short labels of the base-layer chooser. */
export const baseLayerButtonLabels: Readonly<Record<BaseLayerMode, string>> = Object.freeze({
  auto: "Auto",
  scan25: "SCAN 25",
  planign: "Plan IGN",
});

/**
 * Storage key of the collapsed or expanded choice. Changing it makes the column forget what the
 * user chose and start collapsed again.
 */
const expandedKey = "iconesEtendu";

/**
 * These values are also written as `data-group` attributes in the markup, and the outside-press
 * listener builds its selector from them. If the two differ, a press inside the open row counts as
 * outside and closes the row before its button gets the click.
 */
type Group = "avion" | "relief" | "meteo";
/**
 * Keeps the rectangle of the pressed button, not the element. The base-layer button disappears
 * when its group closes, which happens as the chooser opens, so it could not be measured later.
 */
type Chooser = { kind: "activity" | "layer"; at: ButtonRect };
type OpenTip = { tip: TipKey; at: ButtonRect };

/**
 * Opens the weather service, in its mountain variant when `mountain` is true. A failure ends up as
 * a toast: the message for an Error, otherwise the thrown value turned into text, for example a
 * rejected string shown as it is.
 */
function openWeatherService(mountain: boolean, onToast: ToastCallback) {
  WeatherPlugin.open({ mountain }).catch((error: unknown) =>
    onToast(error instanceof Error ? error.message : String(error)),
  );
}

export function MapControls(props: MapControlsProps) {
  const { onToast } = props;
  const native = isNativePlatform();
  const onLeft = iconsOnLeft();
  // Reads the stored choice once, on the first render, through the initialiser function. With
  // nothing stored the column starts collapsed.
  const [expanded, setExpanded] = useState(() => localStore.readSwitch(expandedKey, false));
  // Lives only in memory. It also forces the column open while it lasts, without touching
  // `expanded`, so a collapsed column is collapsed again when help ends.
  const [helpMode, setHelpMode] = useState(false);
  // The raw setter has another name because `setGroup` below wraps it. Handlers should use the
  // wrapper, so that the settings row never outlives the airplane group.
  const [group, setGroupState] = useState<Group | null>(null);
  const [settingsRow, setSettingsRow] = useState(false);
  const [tip, setTip] = useState<OpenTip | null>(null);
  const [chooser, setChooser] = useState<Chooser | null>(null);
  const [doubleTap, setDoubleTap] = useState(false);
  // The locate button is lit for any watch state other than "OFF", and its press goes straight to
  // `locate`.
  const { watch, locate } = useGeolocateLock(props.geo);
  const phone = usePhoneStates();

  // The follow-settings row belongs to the airplane group and closes with it.
  const setGroup = (next: Group | null) => {
    setGroupState(next);
    // Without this, opening the settings row, moving to another group and coming back to the
    // airplane would show the row already unfolded.
    if (next !== "avion") setSettingsRow(false);
  };

  // A press anywhere outside the open group closes it, before anything else sees the press.
  useEffect(() => {
    // With no group open there is nothing to close, so no listener sits on the document. The
    // effect runs again at each change of group, which gives `close` the right name to look for.
    if (!group) return;
    const close = (event: Event) => {
      const target = event.target as Element | null;
      // A press on the group's own button must not close the group here. For the layers button,
      // closing on pointerdown would set the group to null, and the click that follows would find
      // it closed and open it again. `closest` is called optionally because a target such as the
      // document has no such method.
      if (target?.closest?.(`[data-group="${group}"]`)) return;
      // The two raw setters are used instead of `setGroup`, which is a new function at each render
      // and would otherwise belong in the effect's dependencies. The outcome is the same as
      // `setGroup(null)`.
      setGroupState(null);
      setSettingsRow(false);
    };
    // The capture phase lets this run on the way down to the target, so a component that stops the
    // event from bubbling cannot keep the group open.
    document.addEventListener("pointerdown", close, true);
    // The same function and the same capture flag are needed here. Without the flag the browser
    // finds no match and leaves the listener in place.
    return () => document.removeEventListener("pointerdown", close, true);
  }, [group]);

  // Help mode: only the close and arrow buttons still answer; any other touch ends it.
  useEffect(() => {
    if (!helpMode) return;
    const end = (event: Event) => {
      // The arrow button has to be spared because its click still needs to see `helpMode` as true.
      // Ending help on pointerdown would make the click that follows fold or unfold the column
      // instead.
      if ((event.target as Element | null)?.closest?.(".controls-help-keep")) return;
      setHelpMode(false);
    };
    document.addEventListener("pointerdown", end, true);
    return () => document.removeEventListener("pointerdown", end, true);
  }, [helpMode]);

  // Builds the long-press handler for one tip. The button is measured at the moment of the press,
  // and the tip is placed from that fixed rectangle. Unlike `chooserOn`, it leaves the open group
  // as it is.
  const tipOn = (key: TipKey) => (pressed: HTMLElement) =>
    setTip({ tip: key, at: pressed.getBoundingClientRect() });
  const chooserOn = (kind: Chooser["kind"]) => (pressed: HTMLElement) => {
    // Closing the group before measuring is harmless: React applies the state change after the
    // handler, so the pressed button is still in the page when its rectangle is read on the next
    // line.
    setGroup(null);
    setChooser({ kind, at: pressed.getBoundingClientRect() });
  };
  // Spread into each button of the column so that they all learn of help mode in the same way. A
  // new button needs it too.
  const common = { helpMode };

  // Tries three outcomes in order: the "back" callback if given, then quitting the native app, and
  // in a browser, which has no app to quit, a toast. The button's label and help text follow the
  // same first test.
  const close = () => {
    if (props.onFermer) props.onFermer();
    else if (native) NativeApp.exitApp().catch(() => undefined);
    else onToast("Quitter : seulement dans l’appli");
  };
  const arrowClick = () => {
    // In help mode the arrow only leaves help. `expanded` and the stored value stay as they were,
    // so looking at the help does not change the user's layout.
    if (helpMode) {
      setHelpMode(false);
      return;
    }
    // Computed once so that the state and the stored value cannot differ: `expanded` keeps its old
    // value in this handler even after `setExpanded`.
    const next = !expanded;
    setExpanded(next);
    localStore.writeSwitch(expandedKey, next);
  };
  // Works in two steps. The first press only unfolds the row with pocket mode and the follow
  // settings; a press while the row is open goes on to the phone's own airplane setting.
  const airplaneClick = () => {
    if (group !== "avion") {
      setGroup("avion");
      return;
    }
    if (!native) {
      onToast("Mode avion : seulement dans l’appli");
      return;
    }
    // The app does not switch airplane mode itself. It tells the user what to do on the settings
    // screen about to open, with the wording taken from the present state, and the button is lit
    // later from `phone.airplane`.
    onToast(
      phone.airplane
        ? "Désactive le mode avion"
        : "Active le mode avion : ni réseau, ni Wi-Fi, ni Bluetooth. Le GPS continue.",
    );
    BatterySettingsPlugin.open({ what: "avion" }).catch(() => undefined);
  };
  // Shared by the on/off buttons that confirm with a toast. Callers pass the wanted value, not the
  // present one: with pocket mode off, `pocketClick` passes true, so `apply` gets true and the
  // "on" text is shown.
  const flip = (on: boolean, apply: (on: boolean) => void, toasts: { on: string; off: string }) => {
    apply(on);
    onToast(on ? toasts.on : toasts.off);
  };
  const pocketClick = () =>
    flip(
      !phone.pocket,
      (on) => {
        // The shown state is set at once, without waiting for the plugin, so the button answers
        // the press immediately. The button is disabled outside the app.
        phone.setPocket(on);
        PocketModePlugin.set({ on }).catch(() => undefined);
      },
      switchToasts.pocket,
    );
  // The value itself lives with the owner of the props. Here it is only inverted and announced, as
  // for the vibration below.
  const junctionClick = () => flip(!props.junctionWake, props.onJunctionWake, switchToasts.junctionWake);
  const vibrateClick = () => flip(!props.offVibrate, props.onOffVibrate, switchToasts.offVibrate);
  // Runs from the bubble, not from the column button, which only opens the bubble. The bubble is
  // closed first so that it is gone when the user comes back from the phone's settings.
  const openDoubleTapSettings = () => {
    setDoubleTap(false);
    if (native) BatterySettingsPlugin.open({ what: "doubletap" }).catch(() => undefined);
    else onToast("Réglages : seulement dans l’appli");
  };
  // A failure is shown to the user, since otherwise the press would seem to do nothing.
  const photoClick = () =>
    PhotoPlugin.open().catch((error: unknown) =>
      onToast(error instanceof Error ? error.message : String(error)),
    );
  const dronesClick = () => {
    // Does not go through `flip`, because only switching on has a message: it explains the
    // colours. Switching off stays silent.
    const on = !props.drones;
    props.onDrones(on);
    if (on) {
      onToast(
        "Drones : rouge = interdit, orange = hauteur limitée, sans couleur = 120 m max. Appui long : légende",
      );
    }
  };
  const activityClick = () => {
    // A press made by keyboard sends no pointerdown, so the outside-press listener cannot be
    // relied on to have closed the group.
    setGroup(null);
    // Both callbacks are optional, and a press does nothing when the one for the present activity
    // is absent.
    if (props.activity === "ski") props.onSkiText?.();
    else props.onTopos?.();
  };
  // The first press opens the row and makes sure the weather is on; later presses switch it while
  // the row stays open. Starting from off: press one opens and turns on, press two turns off,
  // press three turns on. If the weather was already on with the row closed, the first press only
  // opens the row.
  const weatherClick = () => {
    if (group !== "meteo") {
      setGroup("meteo");
      if (!props.weather) props.onWeather(true);
    } else {
      props.onWeather(!props.weather);
    }
  };

  const airplaneOpen = group === "avion";
  // The gear also stays lit when its row is folded but one of its settings is on, so an active
  // setting can be noticed without unfolding. With `junctionWake` on and the row closed, the ring
  // is lit.
  const followSettingsLit = settingsRow || props.junctionWake || props.offVibrate;

  return (
    <>
      <div className={`map-controls${helpMode ? " aide" : ""}`}>
        {helpMode && (
          <>
            <div className="controls-help-layer" />
            <p className="controls-help-line">Touche n'importe où pour fermer l'aide</p>
          </>
        )}
        <Control
          {...common}
          shape="close-pill controls-help-keep"
          label={props.onFermer ? "Fermer" : "Quitter l'appli"}
          help={props.onFermer ? "Revenir à l’écran d’avant" : "Quitter l'appli"}
          onLong={tipOn("close")}
          onClick={close}
        >
          ✕
        </Control>
        <Control
          {...common}
          shape="round-button arrow-button controls-help-keep"
          label={expanded ? "Moins d’icônes" : "Toutes les icônes"}
          help="Plus ou moins d'icônes"
          title={helpMode ? undefined : "Appui : plus ou moins d'icônes · appui long : aide"}
          expanded={expanded}
          onLong={() => {
            // Help mode shows the airplane and weather rows through its own condition, whatever
            // the group is. Clearing the group here means that no row is left open once help ends.
            setGroup(null);
            setHelpMode(true);
          }}
          onClick={arrowClick}
        >
          {expanded ? "◂" : "▸"}
        </Control>
        <div
          className={`map-controls-rest${expanded || helpMode ? " open" : ""}`}
          inert={!expanded && !helpMode}
          aria-hidden={!expanded && !helpMode}
        >
          {(props.tilted || helpMode) && (
            <Control
              {...common}
              label="Remettre la carte à plat, nord en haut"
              help="À plat, nord en haut"
              onLong={tipOn("compass")}
              onClick={props.onFlat}
            >
              🧭
            </Control>
          )}
          <Control
            {...common}
            label="Me localiser"
            help="Me localiser"
            lit={watch !== "OFF"}
            disabled={!props.geo}
            onLong={tipOn("locate")}
            onClick={locate}
          >
            <CrosshairIcon />
          </Control>
          <Control
            {...common}
            label="Rechercher un lieu"
            help="Chercher un lieu"
            onLong={tipOn("search")}
            onClick={props.onSearch}
          >
            🔍
          </Control>
          <Control
            {...common}
            label="Prendre une photo"
            help="Prendre des photos sans quitter l'application"
            disabled={!native}
            onLong={tipOn("photo")}
            onClick={photoClick}
          >
            📷
          </Control>
          <div className="controls-group" data-group="avion">
            <Control
              {...common}
              label={
                airplaneOpen ? "Mode avion (sans réseau, Wi-Fi ni Bluetooth)" : "Mode avion et mode poche"
              }
              help="Mode avion (et mode poche)"
              lit={phone.airplane}
              expanded={airplaneOpen}
              onLong={tipOn("avion")}
              onClick={airplaneClick}
            >
              ✈
            </Control>
            {(airplaneOpen || helpMode) && (
              <GroupRow helpMode={helpMode}>
                <Control
                  {...common}
                  label="Mode poche (écran noir quand le téléphone est vertical)"
                  help="Mode poche (écran noir)"
                  lit={phone.pocket}
                  disabled={!native}
                  onLong={tipOn("poche")}
                  onClick={pocketClick}
                >
                  👖
                </Control>
                {airplaneOpen && !helpMode && (
                  <Control
                    {...common}
                    shape={`round-button ring${followSettingsLit ? " ring-lit" : ""}`}
                    label="Réglages du suivi de trace"
                    help="Réglages du suivi de trace"
                    expanded={settingsRow}
                    onLong={tipOn("reglages")}
                    onClick={() => setSettingsRow(!settingsRow)}
                  >
                    ⚙
                  </Control>
                )}
                {airplaneOpen && !helpMode && settingsRow && (
                  <>
                    <Control
                      {...common}
                      shape={`round-button ring${props.junctionWake ? " ring-lit" : ""}`}
                      label="Écran rallumé avant les carrefours pendant le suivi de trace"
                      help="Écran aux carrefours"
                      onLong={tipOn("carrefours")}
                      onClick={junctionClick}
                    >
                      <ForkPhoneIcon />
                    </Control>
                    <Control
                      {...common}
                      shape={`round-button ring${props.offVibrate ? " ring-lit" : ""}`}
                      label="Vibration quand je quitte la trace suivie"
                      help="Vibration hors trace"
                      onLong={tipOn("vibre")}
                      onClick={vibrateClick}
                    >
                      <ShakingPhoneIcon />
                    </Control>
                    <Control
                      {...common}
                      label="Double tap pour allumer l'écran (réglage du téléphone)"
                      help="Double tap pour allumer l'écran"
                      onLong={tipOn("doubletap")}
                      onClick={() => setDoubleTap(true)}
                    >
                      <TappingFingerIcon />
                    </Control>
                  </>
                )}
              </GroupRow>
            )}
          </div>
          <Control
            {...common}
            label="Tracer un parcours au doigt"
            help="Trace : tracer au doigt, suivi et vidéo 3D"
            disabled={!props.onDraw}
            onLong={tipOn("draw")}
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
          </Control>
          <div className="controls-group" data-group="relief">
            <Control
              {...common}
              label="Calques de la carte"
              help="Calques : pentes, vue 3D, ombres, forêts, zones drones, hors ligne, fond de carte"
              expanded={group === "relief"}
              onLong={tipOn("layers")}
              onClick={() => setGroup(group === "relief" ? null : "relief")}
            >
              <StackIcon />
            </Control>
            {group === "relief" && !helpMode && (
              <GroupRow helpMode={false}>
                <Control
                  {...common}
                  label="Pentes"
                  help="Pentes"
                  lit={props.slopes}
                  onLong={tipOn("slopes")}
                  onClick={() => props.onSlopes(!props.slopes)}
                >
                  <SlopeIcon />
                </Control>
                <Control
                  {...common}
                  label="Vue 3D du relief"
                  help="Vue 3D"
                  lit={props.tilted}
                  onLong={tipOn("view3d")}
                  onClick={props.tilted ? props.onFlat : props.onTilt3d}
                >
                  <PeakIcon />
                </Control>
                <Control
                  {...common}
                  label="Ombres du relief"
                  help="Ombres"
                  lit={props.shade}
                  onLong={tipOn("shade")}
                  onClick={() => props.onShade(!props.shade)}
                >
                  🌗
                </Control>
                <Control
                  {...common}
                  label="Forêts"
                  help="Forêts"
                  lit={props.forests}
                  onLong={tipOn("forests")}
                  onClick={props.onForests}
                >
                  🌲
                </Control>
                <Control
                  {...common}
                  label="Zones drones"
                  help="Zones drones · appui long : légende"
                  lit={props.drones}
                  onLong={tipOn("drones")}
                  onClick={dronesClick}
                >
                  <DroneIcon />
                </Control>
                <Control
                  {...common}
                  label="Hors ligne : ce qui est gardé sur le téléphone"
                  help="Hors ligne"
                  lit={props.offline}
                  onLong={tipOn("offline")}
                  onClick={() => props.onOffline(!props.offline)}
                >
                  <OfflineGridIcon />
                </Control>
                {props.fonds.length > 1 && (
                  <Control
                    {...common}
                    label="Changer de fond de carte (appui long : choisir)"
                    help="Fond de carte · appui long : choisir"
                    onLong={chooserOn("layer")}
                    onClick={props.onBaseLayer}
                  >
                    🗺
                  </Control>
                )}
              </GroupRow>
            )}
          </div>
          <Control
            {...common}
            label={`${activityLabels[props.activity]} (appui long : changer d'activité)`}
            help="Choix de l'activité (ski, VTT, randonnée, vélo de route, gravel) : recherche collaborative de sorties (traces, topos)"
            onLong={chooserOn("activity")}
            onClick={activityClick}
          >
            {activityIcons[props.activity]}
          </Control>
          <div className="controls-group" data-group="meteo">
            <Control
              {...common}
              label={group === "meteo" ? "Météo sur la carte" : "Météo et météo montagne"}
              help="Météo · appui long : Météo-France"
              lit={props.weather}
              expanded={group === "meteo"}
              onLong={() => openWeatherService(false, onToast)}
              onClick={weatherClick}
            >
              🌦
            </Control>
            {(group === "meteo" || helpMode) && (
              <GroupRow helpMode={helpMode}>
                <Control
                  {...common}
                  label="Météo montagne"
                  help="Météo montagne"
                  onLong={tipOn("weatherMountain")}
                  onClick={() => openWeatherService(true, onToast)}
                >
                  🏔
                </Control>
              </GroupRow>
            )}
          </div>
          <Control
            {...common}
            label="Tandris"
            help="Mes « tandris »"
            onLong={tipOn("groups")}
            onClick={props.onTandris}
            badge={props.nouveautes > 0 ? props.nouveautes : undefined}
          >
            <TwoPeopleIcon />
          </Control>
        </div>
      </div>
      {tip && <HelpTip tip={tip.tip} at={tip.at} iconsOnLeft={onLeft} onClose={() => setTip(null)} />}
      {chooser?.kind === "layer" && (
        <VariantChooser
          name="Fond de carte"
          variants={props.fonds.map((mode) => ({
            key: mode,
            label: baseLayerLabels[mode],
            content: <span className="icon-text">{baseLayerButtonLabels[mode]}</span>,
          }))}
          current={props.baseLayer}
          at={chooser.at}
          iconsOnLeft={onLeft}
          onChoose={(mode) => {
            setChooser(null);
            // Choosing the layer already shown just closes the chooser and does not make the owner
            // load it again.
            if (mode !== props.baseLayer) props.onPickBaseLayer(mode);
          }}
          onClose={() => setChooser(null)}
        />
      )}
      {chooser?.kind === "activity" && (
        <VariantChooser
          name="Activité"
          variants={activityOrder.map((activity) => ({
            key: activity,
            label: activityLabels[activity],
            content: activityIcons[activity],
          }))}
          current={props.activity}
          at={chooser.at}
          iconsOnLeft={onLeft}
          onChoose={(activity) => {
            setChooser(null);
            // Same rule as for the layers: picking the present activity only closes the row.
            if (activity !== props.activity) props.onActivity(activity);
          }}
          onClose={() => setChooser(null)}
        />
      )}
      {doubleTap && (
        <DoubleTapBubble onOpenSettings={openDoubleTapSettings} onClose={() => setDoubleTap(false)} />
      )}
    </>
  );
}
