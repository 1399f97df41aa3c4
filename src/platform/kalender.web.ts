import type { TambahAcaraKalender } from './kalender_inti';

export type { AcaraKalender, TambahAcaraKalender } from './kalender_inti';

// The browser has no phone calendar: the caller opens the web calendar's event link instead.
export const tambahAcaraKalender: TambahAcaraKalender = async () => false;
