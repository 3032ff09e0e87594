import type { CapacitorConfig } from '@capacitor/cli';
import fs from 'node:fs';
import path from 'node:path';

// A device build carries the settings of one configuration file, the production one unless
// TAVELIN_CONFIGURATION names another (src/environments/<name>.json). The same file feeds
// scripts/native-config.mjs, which writes the native resources at every `cap sync`.
const configuration = process.env['TAVELIN_CONFIGURATION'] || 'production';
const settings = JSON.parse(
  fs.readFileSync(path.join(__dirname, 'src', 'environments', `${configuration}.json`), 'utf8'),
) as Record<string, string>;

const config: CapacitorConfig = {
  appId: 'com.tavelin.app',
  appName: 'Tavelin',
  // The production build (`ng build --configuration production`) writes www/; npm test syncs
  // its own production build from www-prod/browser/.
  webDir: process.env['TAVELIN_WEB_DIR'] || 'www',
  plugins: {
    // Start-up hides the splash screen once the first page is set, not after a fixed time.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#14c864',
      showSpinner: false,
    },
    StatusBar: {
      style: 'DEFAULT',
    },
    // Without a Facebook app id the Facebook SDK stays out of the native build: it brings the
    // advertising-id permission that the stores ask about.
    SocialLogin: {
      providers: {
        facebook: settings['facebookAppId'] !== '',
      },
      logLevel: 1,
    },
  },
};

export default config;
