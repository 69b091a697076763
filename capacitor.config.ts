/// <reference types="@capacitor/keyboard" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.scanner.pricechecker',
  appName: 'Scanner',
  webDir: 'www',
  server: {
    // The app's origin is then http://localhost, so calls to the shop's plain-HTTP price server are
    // no mixed content; the network security configuration still allows cleartext to that host only.
    androidScheme: 'http',
  },
  plugins: {
    // Start-up lays the content under the status bar anyway; this avoids a jump before it does.
    StatusBar: { overlaysWebView: true },
    // In full screen Android does not shrink the WebView for the keyboard; without this the
    // keyboard asked for by hand would cover the barcode input.
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
