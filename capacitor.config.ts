import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.quorvane.app',
  appName: '栖岚艺术',
  webDir: 'dist',
  backgroundColor: '#171717',
  android: {
    // Service pages are only ever opened over https; nothing mixed is loaded into the app.
    allowMixedContent: false,
  },
  plugins: {
    // The app runs under a transparent status bar with light icons (set again at start-up).
    StatusBar: {
      overlaysWebView: true,
      style: 'DARK',
      backgroundColor: '#00000000',
    },
  },
}

export default config
