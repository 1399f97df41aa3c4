/*
 * Turns the settings object that Expo embeds in the app into one typed record. The read happens
 * once, when the module is first imported, so importers share the same object.
 */
import Constants from 'expo-constants';

/** The fixed build-time settings (app.config.ts `extra`). */
export interface Konfigurasi {
  tavellaUrl: string;
  tavellaAnonKey: string;
  keduaUrl: string;
  keduaPublishableKey: string;
  keduaAnonKey: string;
  updateHost: string;
  tavellaWebUrl: string;
  chatLinkUrl: string;
  kantorChatMts: string;
  kantorChatMa: string;
  kalenderWebUrl: string;
  versi: string;
}

/**
 * The cast checks nothing at run time; a missing config becomes an empty object, so each lookup
 * below takes its default.
 */
const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Konfigurasi>;

export const konfigurasi: Konfigurasi = {
  tavellaUrl: extra.tavellaUrl ?? '',
  tavellaAnonKey: extra.tavellaAnonKey ?? '',
  keduaUrl: extra.keduaUrl ?? '',
  keduaPublishableKey: extra.keduaPublishableKey ?? '',
  keduaAnonKey: extra.keduaAnonKey ?? '',
  updateHost: extra.updateHost ?? '',
  tavellaWebUrl: extra.tavellaWebUrl ?? '',
  chatLinkUrl: extra.chatLinkUrl ?? '',
  kantorChatMts: extra.kantorChatMts ?? '',
  kantorChatMa: extra.kantorChatMa ?? '',
  kalenderWebUrl: extra.kalenderWebUrl ?? '',
  versi: extra.versi ?? '1.0.8',
};
