// The pending-order check while the app is not running: a task the system starts at its own pace (WorkManager on
// Android, every 15 minutes at the soonest and often less, only with a network).
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

export const NEW_BOOKINGS_TASK = 'movaro-new-bookings';
// The system's minimum interval; it treats the value as a lower bound.
const INTERVAL_MINUTES = 15;

/** Must run while the bundle loads: the system may start the app only to run the task. */
export function defineBackgroundCheck(check: () => Promise<void>): void {
  if (TaskManager.isTaskDefined(NEW_BOOKINGS_TASK)) return;
  TaskManager.defineTask(NEW_BOOKINGS_TASK, async () => {
    try {
      await check();
      return BackgroundTask.BackgroundTaskResult.Success;
    } catch {
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
}

export async function startBackgroundCheck(): Promise<void> {
  if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) return;
  if (await TaskManager.isTaskRegisteredAsync(NEW_BOOKINGS_TASK)) return;
  await BackgroundTask.registerTaskAsync(NEW_BOOKINGS_TASK, { minimumInterval: INTERVAL_MINUTES });
}

export async function stopBackgroundCheck(): Promise<void> {
  if (await TaskManager.isTaskRegisteredAsync(NEW_BOOKINGS_TASK))
    await BackgroundTask.unregisterTaskAsync(NEW_BOOKINGS_TASK);
}
