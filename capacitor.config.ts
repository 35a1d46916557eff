import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The plugins of the Android build: every plugin of package.json except the store-purchase one.
 * Only iOS buys through a store (and only in review mode); left in, its billing library would
 * bring its own permissions, activities and services into the Android app.
 */
const ANDROID_PLUGINS = [
  '@aparajita/capacitor-secure-storage',
  '@capacitor-community/media',
  '@capacitor/app',
  '@capacitor/browser',
  '@capacitor/camera',
  '@capacitor/clipboard',
  '@capacitor/device',
  '@capacitor/filesystem',
  '@capacitor/local-notifications',
  '@capacitor/preferences',
  '@capacitor/screen-orientation',
  '@capacitor/status-bar',
  '@capgo/inappbrowser',
]

const config: CapacitorConfig = {
  appId: 'com.quorvane.app',
  appName: '栖岚艺术',
  webDir: 'dist',
  backgroundColor: '#171717',
  android: {
    // Service pages are only ever opened over https; nothing mixed is loaded into the app.
    allowMixedContent: false,
    includePlugins: ANDROID_PLUGINS,
  },
  plugins: {
    // The app runs under a transparent status bar with light icons (set again at start-up).
    StatusBar: {
      overlaysWebView: true,
      style: 'DARK',
      backgroundColor: '#00000000',
    },
    // Sale reminders on Android: the monochrome mark in the status bar, tinted with the app's
    // accent colour in the shade (Android draws small icons from their alpha alone).
    LocalNotifications: {
      smallIcon: 'ic_stat_reminder',
      iconColor: '#8EDFAF',
    },
  },
}

export default config
