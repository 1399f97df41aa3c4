import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { SALURAN_NOTIF, type NotifikasiPlatform } from './notifikasi_inti';

export type { NotifikasiPlatform } from './notifikasi_inti';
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
  async aktif() {
    try {
      const izin = await Notifications.getPermissionsAsync();
      return izin.granted === true;
    } catch {
      return false;
    }
  },
  async mintaIzin() {
    try {
      await pastikanSaluran();
      const izin = await Notifications.requestPermissionsAsync();
      return izin.granted === true;
    } catch {
      return false;
    }
  },
};
