// Configuration of the Android and iOS shells (read by the Capacitor CLI, see README).
//
// Recording a workout with the screen off needs, besides what the plugins merge in themselves:
// - Android (AndroidManifest.xml): ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION,
//   FOREGROUND_SERVICE, FOREGROUND_SERVICE_LOCATION, POST_NOTIFICATIONS and WAKE_LOCK come with
//   the background-geolocation plugin; add REQUEST_IGNORE_BATTERY_OPTIMIZATIONS for the
//   battery-optimisation request of the background check. ACCESS_BACKGROUND_LOCATION is not
//   needed: the foreground service starts while the workout page is in front.
// - iOS (Info.plist): NSLocationWhenInUseUsageDescription,
//   NSLocationAlwaysAndWhenInUseUsageDescription, and UIBackgroundModes with `location`.
interface ShellConfig {
  appId: string
  appName: string
  webDir: string
  android?: Record<string, unknown>
  plugins: Record<string, Record<string, unknown>>
}

const config: ShellConfig = {
  appId: 'com.stridemark.app',
  appName: 'Stridemark',
  webDir: 'dist',
  // the legacy bridge keeps location callbacks coming after five minutes in the background
  android: { useLegacyBridge: true },
  plugins: {
    // The splash stays until the first page has rendered; the shell hides it, never a timer.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff' },
    // fetch goes through the platform's HTTP stack, so the server needs no cross-origin setup.
    CapacitorHttp: { enabled: true },
  },
}

export default config
