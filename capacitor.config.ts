// The Capacitor CLI lives outside the app's dependencies (it needs a newer Node), so the config is typed locally.
interface CapConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
  android?: Record<string, unknown>;
}

const config: CapConfig = {
  appId: 'com.velmora.app',
  appName: 'Velmora Pvt.Ltd',
  webDir: 'dist',
  plugins: {
    // Requests from the WebView go through the native client, so no browser CORS applies.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
