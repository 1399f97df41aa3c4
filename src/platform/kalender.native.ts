import * as Calendar from 'expo-calendar/legacy';

import type { TambahAcaraKalender } from './kalender_inti';

export type { AcaraKalender, TambahAcaraKalender } from './kalender_inti';

// The calendar app's own new-event screen: the user saves there, so no calendar permission is
// needed. Android cannot tell whether the user saved; reaching the screen counts.
export const tambahAcaraKalender: TambahAcaraKalender = async (acara) => {
  try {
    const hasil = await Calendar.createEventInCalendarAsync({
      title: acara.judul,
      notes: acara.catatan,
      location: acara.tempat,
      startDate: new Date(acara.mulai),
      endDate: new Date(acara.selesai),
      allDay: acara.sepanjangHari,
    });
    return hasil != null && hasil.action !== 'canceled';
  } catch {
    return false;
  }
};
