// GPX copies of the saved traces in the phone's downloads, and traces handed to other apps.
// Android only.
import { registerPlugin } from "@capacitor/core";
import { phoneOnlyWeb } from "./phoneOnlyWeb";

export interface TraceCopy {
  /** The trace's name; the phone makes the file name from it. */
  name: string;
  /** Flat: longitude, latitude of the first point, then of the second, and so on. */
  line: number[];
}

export interface TraceCopyOptions extends TraceCopy {
  /** When false, an existing copy is left as it is. */
  replace: boolean;
}

export interface TraceCopyPath {
  path: string;
}

export interface TraceSharePlugin {
  save(options: TraceCopyOptions): Promise<TraceCopyPath>;
  remove(options: { name: string }): Promise<void>;
  /** Hands the trace as a file to the phone's share sheet. */
  share(options: TraceCopy): Promise<void>;
}

export const TraceSharePlugin = registerPlugin<TraceSharePlugin>("TraceShare", {
  web: phoneOnlyWeb<TraceSharePlugin>("partage : seulement dans l’appli Android", {
    save: true,
    remove: true,
    share: true,
  }),
});
