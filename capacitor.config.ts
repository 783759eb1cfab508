// Configuration of the Android app built around the web version (the Capacitor CLI reads it).
interface AppConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: string };
  android?: { allowMixedContent?: boolean };
}

const config: AppConfig = {
  appId: "fr.drevanot.dadev",
  appName: "Vantorel",
  webDir: "dist",
  server: { androidScheme: "https" },
};

export default config;
