/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capawesome/capacitor-live-update" />
import type { CapacitorConfig } from '@capacitor/cli'

const env = (name: string): string | undefined => process.env[name] || undefined

const config: CapacitorConfig = {
  appId: env('APP_ID') ?? 'com.veltano.shop',
  appName: env('APP_NAME') ?? 'Veltano',
  // The build the projects take; APP_WEB_DIR keeps it apart from the browser build in dist/.
  webDir: env('APP_WEB_DIR') ?? 'dist',
  // The page's origin is https://localhost on Android: a secure origin, whose requests to an https shop are not mixed content.
  server: { androidScheme: 'https' },
  plugins: {
    // The start-up hides the splash once the first page is up.
    SplashScreen: { launchAutoHide: false },
    // Without a Capawesome Cloud app id the hot update finds nothing and the Android package check runs.
    LiveUpdate: {
      appId: env('APP_LIVE_UPDATE_ID'),
      publicKey: env('APP_LIVE_UPDATE_PUBLIC_KEY'),
      autoDeleteBundles: true,
      readyTimeout: 10000,
    },
  },
}

export default config
