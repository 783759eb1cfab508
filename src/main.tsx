/*
 * Evaluates the plug-in module and the style sheets, then starts the app.
 */
import "./native/plugins";
import "maplibre-gl/dist/maplibre-gl.css";
import "./app/global.css";
import "./app/app.css";
import { startApp } from "./app/startup";

startApp();
