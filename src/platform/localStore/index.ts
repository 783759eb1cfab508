// The local store of short strings: records as JSON, switches as "1"/"0", kept across runs.
import { selector } from "../selector";
import type { TextStorage } from "./contract";
import { createTextStore } from "./textStore";
import { webStorage } from "./webStorage";

export type { TextStorage, TextStore } from "./contract";
export { MemoryTextStorage } from "./memory";

// The web view's storage serves both the web version and the phone.
const storage = selector<TextStorage>(() => webStorage("localStorage"));

/** Puts another storage behind `localStore` (tests); null goes back to the web view's. */
export const installLocalStorage = storage.install;

export const localStore = createTextStore(storage.current);
