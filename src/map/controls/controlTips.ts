// What a long press on a button of the icon column explains: a bold title and a short text, and for
// the two coloured layers the legend of their colours.

export interface LegendRow {
  /** A CSS colour; "transparent" for the zones drawn without colour. */
  colour: string;
  /**
   * Shown to the user as it stands, so it is written in French like the rest of the tips.
   */
  label: string;
}

/**
 * Ordered from the gentlest band to the steepest, each starting where the one before ends. Slopes
 * under 30° have no row. The freeze covers the list, not the row objects in it.
 */
export const slopeLegend: readonly LegendRow[] = Object.freeze([
  { colour: "#FFE600", label: "30° à 35°" },
  { colour: "#FF9900", label: "35° à 40°" },
  { colour: "#E3170A", label: "40° à 45°" },
  { colour: "#9B30D9", label: "plus de 45°" },
]);

/**
 * Goes from the strictest rule to the loosest. The toast shown when the drones layer is switched
 * on gives the same three meanings in short form, so a change here has to be made there too.
 */
export const droneLegend: readonly LegendRow[] = Object.freeze([
  { colour: "#E3170A", label: "Interdit" },
  { colour: "#FF9900", label: "Hauteur limitée : 30 à 100 m selon la zone" },
  { colour: "transparent", label: "Sans couleur : jusqu’à 120 m" },
]);

/**
 * The parts read in the order text, legend, after. That is why the texts that come with a legend
 * end in a colon.
 */
export interface ControlTip {
  title: string;
  text: string;
  /** Shown after the text, then `after`. */
  legend?: readonly LegendRow[];
  /**
   * Used by the slopes and drones tips for a remark that only makes sense once the colours have
   * been read.
   */
  after?: string;
}

/**
 * One key for each button whose long press explains it. The arrow, base-layer, activity and
 * weather buttons have none, because their long press does something else: it starts help, opens a
 * chooser or opens the weather service.
 */
export type TipKey =
  | "close"
  | "locate"
  | "search"
  | "photo"
  | "avion"
  | "poche"
  | "reglages"
  | "carrefours"
  | "vibre"
  | "doubletap"
  | "draw"
  | "layers"
  | "slopes"
  | "view3d"
  | "compass"
  | "shade"
  | "forests"
  | "drones"
  | "offline"
  | "weatherMountain"
  | "groups";

/**
 * The `Record` type makes the compiler ask for an entry for each `TipKey` and refuse unknown ones,
 * so a new key has to be added in both places. Looking up a tip therefore needs no fallback. The
 * freeze is shallow: entries cannot be replaced, but the objects inside are not frozen.
 */
export const controlTips: Readonly<Record<TipKey, ControlTip>> = Object.freeze({
  close: { title: "✕ Quitter", text: "Ferme l'appli." },
  locate: { title: "Me localiser", text: "Centre la carte sur toi. Encore : coupe le GPS." },
  search: {
    title: "🔍 Chercher un lieu",
    text: "Cherche une ville, un sommet, un col… Tape ou dis le nom avec 🎤.",
  },
  photo: { title: "📷 Appareil photo", text: "Ouvre l’appareil photo." },
  avion: { title: "✈ Mode avion", text: "Ouvre le réglage. Le GPS marche toujours." },
  poche: { title: "👖 Mode poche", text: "Vertical 3 s = écran noir." },
  reglages: {
    title: "⚙ Réglages du suivi",
    text: "Montre ⑂, la vibration hors trace et le double tap.",
  },
  carrefours: {
    title: "⑂ Écran aux carrefours",
    text: "Écran rallumé avant les carrefours et hors trace, pendant le suivi.",
  },
  vibre: { title: "Vibration hors trace", text: "Vibre si tu t’éloignes de 50 m de la trace suivie." },
  doubletap: {
    title: "Double tap",
    text: "Ouvre le réglage du téléphone : deux coups sur l’écran éteint le rallument.",
  },
  draw: { title: "✏ Tracer au doigt", text: "Dessine un parcours : km et dénivelé." },
  layers: {
    title: "Calques",
    text: "Ouvre la ligne des calques : pentes, 3D, ombres, forêts, drones, hors ligne, fond de carte. Chacun s’allume à part, on peut les mélanger.",
  },
  slopes: {
    title: "Pentes",
    text: "Carte IGN des pentes :",
    legend: slopeLegend,
    after: "Tracés : orange dès 9°, rouge dès 17°.",
  },
  view3d: {
    title: "Vue 3D",
    text: "Incline la carte sur le relief. Aussi : deux doigts vers le haut. Inclinée, elle tourne à deux doigts.",
  },
  compass: { title: "🧭 À plat", text: "Remet la carte à plat, nord en haut." },
  shade: { title: "🌗 Ombres", text: "Ombres du soleil heure par heure." },
  forests: {
    title: "🌲 Forêts",
    text: "Forêts par essence de la zone affichée (carte forestière IGN). Encore : les efface.",
  },
  drones: {
    title: "Drones",
    text: "Carte officielle des zones pour drone de loisir :",
    legend: droneLegend,
    after: "Ne montre pas les interdictions du jour (préfet, mairie, parcs). Toujours loin des gens.",
  },
  offline: {
    title: "Hors ligne",
    text: "Ce qui marche sans réseau : le reste de la carte est voilé, les traces gardées en vert. En bas, la place prise sur le téléphone.",
  },
  weatherMountain: { title: "🏔 Météo montagne", text: "Météo-France montagne." },
  groups: { title: "👥 Tandris", text: "Mes groupes et mes sorties entre copains." },
});
