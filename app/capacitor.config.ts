import type { CapacitorConfig } from '@capacitor/cli'

// Native packaging. The splash screen never closes by itself: the shell closes it 2500 ms after launch.
const config: CapacitorConfig = {
  appId: 'com.lingchi.wuliu',
  appName: '翎驰掌上物流平台',
  webDir: 'dist',
  ios: { contentInset: 'never' },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    CapacitorHttp: { enabled: false }
  }
}

export default config
