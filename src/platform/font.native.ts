import type { FontPlatform } from './font';

// The phone package carries every face (expo-font's config plugin in app.config.ts embeds them
// under their file names), so nothing is fetched and nothing waits.
export const fontPlatform: FontPlatform = {
  siap: () => true,
  muat: async () => undefined,
};
