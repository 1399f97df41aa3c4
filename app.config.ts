import type { ExpoConfig } from 'expo/config';

// Build-time settings: environment first, then backend/dev.env (the local backend); a build
// against hosted projects must be given the school's own (pengaturan_build.js).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { pengaturanBuild } = require('./pengaturan_build') as { pengaturanBuild: () => Record<string, string> };

const atur = pengaturanBuild();

// Every face of the app, embedded in the phone package at build time under its file name, which is
// the family name the styles ask for; the phone then waits for no font.
export const FONT_TERTANAM = [
  ['plus-jakarta-sans', 'PlusJakartaSans', ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold']],
  ['tajawal', 'Tajawal', ['400Regular', '500Medium', '700Bold', '800ExtraBold']],
  ['amiri', 'Amiri', ['400Regular', '700Bold']],
].flatMap(([paket, keluarga, berat]) =>
  (berat as string[]).map((b) => `./node_modules/@expo-google-fonts/${paket as string}/${b}/${keluarga as string}_${b}.ttf`),
);

export const VERSI_APLIKASI = '1.0.8';

const config: ExpoConfig = {
  name: 'Selvara Apps',
  slug: 'selvara-apps',
  version: VERSI_APLIKASI,
  orientation: 'portrait',
  icon: './assets/logo.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#F7F3EA',
  android: {
    package: 'id.sch.selvara.apps',
    versionCode: 108,
    adaptiveIcon: { foregroundImage: './assets/logo.png', backgroundColor: '#F7F3EA' },
    // The notification permission of Android 13 and later; the rest come from the modules.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // Asked for by modules or the template for features the app does not use: no sound is
    // recorded, nothing is drawn over other apps, and events go through the calendar app's own
    // screen.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_CALENDAR',
      'android.permission.WRITE_CALENDAR',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/logo.png', lang: 'id' },
  plugins: [
    'expo-secure-store',
    ['expo-font', { fonts: FONT_TERTANAM }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    // The status bar draws a notification's small icon from its alpha only: a white crescent and
    // star, written as the drawable "notification_icon" that the module posts with by default.
    ['expo-notifications', { icon: './assets/ic_notif.png', color: '#1D6B4D' }],
    ['expo-image-picker', { microphonePermission: false }],
  ],
  extra: {
    tavellaUrl: atur.TAVELLA_URL,
    tavellaAnonKey: atur.TAVELLA_ANON_KEY,
    keduaUrl: atur.KEDUA_URL,
    keduaPublishableKey: atur.KEDUA_PUBLISHABLE_KEY,
    keduaAnonKey: atur.KEDUA_ANON_KEY,
    // The manifest lives at "aplikasi/versi.json" under this host (by default the teacher
    // project's public bucket "rilis").
    updateHost: atur.UPDATE_HOST,
    tavellaWebUrl: atur.TAVELLA_WEB_URL,
    chatLinkUrl: atur.CHAT_LINK_URL,
    kantorChatMts: atur.KANTOR_CHAT_MTS,
    kantorChatMa: atur.KANTOR_CHAT_MA,
    kalenderWebUrl: atur.KALENDER_WEB_URL,
    versi: VERSI_APLIKASI,
  },
};

export default config;
