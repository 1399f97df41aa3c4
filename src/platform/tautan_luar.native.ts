import * as Linking from 'expo-linking';

import { tautanBolehDibuka, type BukaTautanLuar } from './tautan_luar_inti';

export { tautanBolehDibuka } from './tautan_luar_inti';

// Linking.openURL hands the link to the system, which picks an external app. canOpenURL is not
// asked first: on Android 11+ it answers false for apps not declared in the manifest's queries.
export const bukaDiAplikasiLuar: BukaTautanLuar = async (url) => {
  if (!tautanBolehDibuka(url)) return false;
  try {
    await Linking.openURL(url.trim());
    return true;
  } catch {
    return false;
  }
};
