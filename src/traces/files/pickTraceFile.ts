// Choosing one trace file: the phone's file chooser on Android, the page's file dialog elsewhere.
import { onAndroid } from "../../native/platform";
import { TraceFilePlugin } from "../../native/traceFile";
import { decodeTraceFile } from "./decodeTraceFile";

/** A chosen or received file: its name (possibly empty) and its whole text. */
export interface TraceFileText {
  name: string;
  text: string;
}

/** The file types the web file dialog offers. */
export const traceFileAccept =
  ".gpx,.kml,.geojson,.json,application/gpx+xml,application/vnd.google-earth.kml+xml,application/geo+json,application/json";

/** iPhones and iPads grey out files whose type they do not know, .gpx among them. */
function isIosBrowser(): boolean {
  const agent = navigator.userAgent;
  return /iPhone|iPad|iPod/.test(agent) || (agent.includes("Macintosh") && navigator.maxTouchPoints > 1);
}

/** The dialog's input of the choice in progress: a new choice takes its place. */
let dialogInput: HTMLInputElement | null = null;

function chooseWithDialog(): Promise<TraceFileText | undefined> {
  dialogInput?.remove();
  const input = document.createElement("input");
  dialogInput = input;
  input.type = "file";
  if (!isIosBrowser()) input.accept = traceFileAccept;
  input.hidden = true;
  const done = () => {
    input.remove();
    if (dialogInput === input) dialogInput = null;
  };
  const chosen = new Promise<TraceFileText | undefined>((resolve, reject) => {
    input.addEventListener("change", () => {
      done();
      const file = input.files?.[0];
      if (!file) return resolve(undefined);
      file
        .arrayBuffer()
        .then((bytes) => resolve({ name: file.name, text: decodeTraceFile(new Uint8Array(bytes)) }), reject);
    });
    // Closed without a choice: nothing to answer, and the input goes.
    input.addEventListener("cancel", () => {
      done();
      resolve(undefined);
    });
  });
  // Some browsers (Safari) open the dialog of an input only when it is in the page.
  document.body.append(input);
  input.click();
  return chosen;
}

/**
 * Lets the person choose one trace file; nothing when they back out. Call it straight from the tap
 * that asks for it: the page's dialog opens only within that gesture.
 */
export async function pickTraceFile(): Promise<TraceFileText | undefined> {
  const plugin = onAndroid(TraceFilePlugin);
  if (!plugin) return chooseWithDialog();
  const picked = await plugin.pick();
  if (picked.cancelled || !picked.text) return undefined;
  return { name: picked.name ?? "", text: picked.text };
}
