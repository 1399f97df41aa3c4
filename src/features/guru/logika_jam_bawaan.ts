// The default times of the lesson hours. No imports: the portal function on the backend reads
// the same table, so a timetable row without times shows alike in both apps.

export type SlotJam = readonly [mulai: string, selesai: string];

const JAM_JUMAT: readonly SlotJam[] = [
  ['07:30', '08:10'],
  ['08:10', '08:50'],
  ['08:50', '09:30'],
  ['09:30', '10:10'],
  ['10:10', '10:50'],
  ['10:50', '11:30'],
];

// A break from 10:40 to 11:10 before the fifth hour.
const JAM_BIASA: readonly SlotJam[] = [
  ['08:00', '08:40'],
  ['08:40', '09:20'],
  ['09:20', '10:00'],
  ['10:00', '10:40'],
  ['11:10', '11:50'],
  ['11:50', '12:30'],
];

/** The default times of a lesson hour on a weekday; null outside hours 1 to 6. */
export function jamBawaan(hari: string, jamKe: number): SlotJam | null {
  if (!Number.isInteger(jamKe) || jamKe < 1 || jamKe > 6) return null;
  return (hari === 'Jumat' ? JAM_JUMAT : JAM_BIASA)[jamKe - 1];
}
