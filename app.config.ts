import type { ExpoConfig } from 'expo/config';

// Build-time settings: environment first, then backend/dev.env (the local backend).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ambilPengaturan } = require('./pengaturan_build') as { ambilPengaturan: () => (kunci: string, cadangan?: string) => string };

const ambil = ambilPengaturan();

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
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/logo.png', lang: 'id' },
  plugins: [
    'expo-secure-store',
    ['expo-font', { fonts: FONT_TERTANAM }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
  ],
  extra: {
    tavellaUrl: ambil('TAVELLA_URL', 'http://127.0.0.1:54321'),
    tavellaAnonKey: ambil('TAVELLA_ANON_KEY'),
    keduaUrl: ambil('KEDUA_URL', 'http://127.0.0.1:54322'),
    keduaPublishableKey: ambil('KEDUA_PUBLISHABLE_KEY'),
    keduaAnonKey: ambil('KEDUA_ANON_KEY'),
    // The manifest lives at "aplikasi/versi.json" under this host.
    updateHost: ambil('UPDATE_HOST', 'http://127.0.0.1:54321/storage/v1/object/public/rilis/'),
    tavellaWebUrl: ambil('TAVELLA_WEB_URL', 'http://127.0.0.1:8081/tavella-web'),
    chatLinkUrl: ambil('CHAT_LINK_URL', 'https://wa.me/'),
    kantorChatMts: ambil('KANTOR_CHAT_MTS', '6281200000001'),
    kantorChatMa: ambil('KANTOR_CHAT_MA', '6281200000002'),
    kalenderWebUrl: ambil('KALENDER_WEB_URL', 'https://calendar.google.com/calendar/render'),
    versi: VERSI_APLIKASI,
  },
};

export default config;
