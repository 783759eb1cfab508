// The national weather service's own forecasts, opened outside the app.
import { registerPlugin, WebPlugin } from "@capacitor/core";

export interface WeatherOpenOptions {
  /** The forecast for the high ground when true, the general one otherwise. */
  mountain: boolean;
}

export interface WeatherPlugin {
  open(options: WeatherOpenOptions): Promise<void>;
}

export const weatherPages = {
  mountain: "https://meteofrance.com/meteo-montagne",
  general: "https://meteofrance.com/",
} as const;

// The web version has no app to hand over to: the service's page opens in a new tab.
class WeatherWeb extends WebPlugin implements WeatherPlugin {
  async open({ mountain }: WeatherOpenOptions): Promise<void> {
    globalThis.open(mountain ? weatherPages.mountain : weatherPages.general, "_blank", "noopener");
  }
}

export const WeatherPlugin = registerPlugin<WeatherPlugin>("Weather", { web: () => new WeatherWeb() });
