// The web stand-in of a plug-in that only the phone has: every call fails with a French text
// ready to show, and its events never fire.
import { WebPlugin } from "@capacitor/core";

/** Every call of a plug-in's interface, each marked once, so that a call left out fails to compile. */
export type PluginCalls<Plugin> = Record<Exclude<keyof Plugin, "addListener">, true>;

class PhoneOnly extends WebPlugin {
  constructor(private readonly reason: string) {
    super();
  }

  refuse(): Promise<never> {
    return Promise.reject(this.unavailable(this.reason));
  }
}

/** The `web` implementation for `registerPlugin`; it is made at the first call, not before. */
export function phoneOnlyWeb<Plugin>(reason: string, calls: PluginCalls<Plugin>): () => Plugin {
  return () => {
    const web = new PhoneOnly(reason);
    const methods = web as unknown as Record<string, () => Promise<never>>;
    for (const name of Object.keys(calls)) methods[name] = () => web.refuse();
    return web as unknown as Plugin;
  };
}
