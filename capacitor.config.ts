// Configuration of the Android and iOS shells (read by the Capacitor CLI, see README).
interface ShellConfig {
  appId: string
  appName: string
  webDir: string
  plugins: Record<string, Record<string, unknown>>
}

const config: ShellConfig = {
  appId: 'com.stridemark.app',
  appName: 'Stridemark',
  webDir: 'dist',
  plugins: {
    // The splash stays until the first page has rendered; the shell hides it, never a timer.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff' },
    // fetch goes through the platform's HTTP stack, so the server needs no cross-origin setup.
    CapacitorHttp: { enabled: true },
  },
}

export default config
