// Configuration of the Android and iOS shells, read by the Capacitor CLI at `npm run shells` (see
// README, "Android and iOS"). What each platform service needs in AndroidManifest.xml and
// Info.plist is in the table of src/platform/README.md, and the native check
// (tests/native/shells.test.ts) holds the committed files to it.
interface ShellConfig {
  appId: string
  appName: string
  webDir: string
  android?: Record<string, unknown>
  plugins: Record<string, Record<string, unknown>>
}

const env = (typeof process !== 'undefined' ? process.env : {}) as Record<string, string | undefined>
const wechat: Record<string, unknown> = {}
// the WeChat open-platform app id and the universal link registered for it (iOS needs both); the
// app passes the id at start-up too, from the build's VITE_WECHAT_APP_ID
if (env.VITE_WECHAT_APP_ID) wechat.appId = env.VITE_WECHAT_APP_ID
if (env.WECHAT_UNIVERSAL_LINK) wechat.universalLink = env.WECHAT_UNIVERSAL_LINK

const config: ShellConfig = {
  appId: 'com.stridemark.app',
  appName: 'Stridemark',
  webDir: 'dist',
  // the legacy bridge keeps location callbacks coming after five minutes in the background
  android: { useLegacyBridge: true },
  plugins: {
    // The splash stays until the first page has rendered; the shell hides it, never a timer.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    // Dark text on the white default bar; each page then sets its own (white text where it says so).
    StatusBar: { style: 'LIGHT' },
    // fetch goes through the platform's HTTP stack, so the server needs no cross-origin setup.
    CapacitorHttp: { enabled: true },
    CapacitorWechat: wechat,
  },
}

export default config
