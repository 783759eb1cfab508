// The store of short strings that the web view empties when the app closes.

import type { TextStorage } from "../localStore/contract";
import { createTextStore } from "../localStore/textStore";
import { webStorage } from "../localStore/webStorage";
import { selector } from "../selector";

const storage = selector<TextStorage>(() => webStorage("sessionStorage"));

/** Puts another storage behind `sessionStore` (tests); null goes back to the web view's. */
export const installSessionStorage = storage.install;

export const sessionStore = createTextStore(storage.current);
