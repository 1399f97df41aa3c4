import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { SALURAN_NOTIF, WARNA_NOTIF, type NotifikasiPlatform } from './notifikasi_inti';

export type { NotifikasiBaru, NotifikasiPlatform } from './notifikasi_inti';
export { SALURAN_NOTIF } from './notifikasi_inti';

// Android 13 and later show the permission prompt only once a channel exists.
async function pastikanSaluran(): Promise<void> {
  if (Platform.OS !== 'android') return;
  const ada = await Notifications.getNotificationChannelAsync(SALURAN_NOTIF.id);
  if (ada) return;
  await Notifications.setNotificationChannelAsync(SALURAN_NOTIF.id, {
    name: SALURAN_NOTIF.nama,
    description: SALURAN_NOTIF.deskripsi,
    importance: Notifications.AndroidImportance.HIGH,
  });
}

export const notifikasiPlatform: NotifikasiPlatform = {
  async siapkan() {
    // Shown also while the app is open; a tap only brings the app up (no response listener).
    // The small icon and accent are the package's defaults, which the notifications plugin in
    // app.config.ts writes (drawable "notification_icon", colour WARNA_NOTIF); a notification
    // cannot name its own.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },
  async aktif() {
    if (Platform.OS !== 'android') return false;
    try {
      const izin = await Notifications.getPermissionsAsync();
      return izin.granted === true;
    } catch {
      return false;
    }
  },
  async mintaIzin() {
    if (Platform.OS !== 'android') return false;
    try {
      await pastikanSaluran();
      const izin = await Notifications.requestPermissionsAsync();
      return izin.granted === true;
    } catch {
      return false;
    }
  },
  async tampil(n) {
    await pastikanSaluran();
    // The module hands Android one text as both the collapsed line and the big text, so the
    // expanded view starts with the collapsed line, then every line.
    const body = n.ringkas === n.lengkap ? n.lengkap : `${n.ringkas}\n${n.lengkap}`;
    await Notifications.scheduleNotificationAsync({
      identifier: String(n.id),
      content: {
        title: n.judul,
        body,
        color: WARNA_NOTIF,
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: { channelId: SALURAN_NOTIF.id },
    });
  },
};
