import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { TugasLatarPlatform } from './tugas_latar_inti';

export type { TugasLatarPlatform } from './tugas_latar_inti';

// The scheduler's work (WorkManager on Android) already requires a connected network.
export const tugasLatarPlatform: TugasLatarPlatform = {
  tentukan(nama, kerja) {
    if (TaskManager.isTaskDefined(nama)) return;
    TaskManager.defineTask(nama, async () => {
      try {
        await kerja();
      } catch {
        // The run is over either way; the next one tries again.
      }
      return BackgroundTask.BackgroundTaskResult.Success;
    });
  },
  async daftarkan(nama, periodeDetik) {
    if (await TaskManager.isTaskRegisteredAsync(nama)) return;
    await BackgroundTask.registerTaskAsync(nama, { minimumInterval: Math.max(15, Math.round(periodeDetik / 60)) });
  },
};
