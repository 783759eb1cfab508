// What the app says when the user changes activity: each activity searches its own kind of outing.
import type { Activity } from "../map/controls/settings";

export const activityToasts: Readonly<Record<Activity, string>> = Object.freeze({
  vtt: "🚵 Mode VTT : itinéraires VTT, durée à vélo, pente en %, type de chemin des traces",
  route: "🚴 Mode vélo de route : circuits VisuGPX et Geotrek, durée à vélo, pente en %",
  gravel: "🚲 Mode gravel : circuits VisuGPX et Geotrek, durée à vélo, pente en %, type de chemin des traces",
  dadev: "🥾 Mode rando : toutes les randos de l’écran (Camptocamp, VisuGPX, Geotrek)",
  ski: "⛷ Mode ski de rando : sorties zuzadov",
});
