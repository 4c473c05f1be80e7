/*
 * Runs one named background job. The work is bound to the task name by define, while schedule and
 * cancel add and remove its registration with the system. Each of them first asks what already
 * exists, so repeating a call changes nothing.
 */
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { DEVICE_MINIMUM_MINUTES, type BackgroundWork } from '../background_work';

const TASK_NAME = 'velmo.message-check';

/** WorkManager through expo-background-task; the task survives restarts until cancelled. */
export class NativeBackgroundWork implements BackgroundWork {
  define(work: () => Promise<void>): void {
    if (TaskManager.isTaskDefined(TASK_NAME)) return;
    TaskManager.defineTask(TASK_NAME, async () => {
      try {
        await work();
        return BackgroundTask.BackgroundTaskResult.Success;
      } catch {
        // A rejection from the work becomes a Failed result; the error itself goes no further.
        return BackgroundTask.BackgroundTaskResult.Failed;
      }
    });
  }

  async schedule(minutes: number): Promise<void> {
    // An existing registration keeps its interval, so new minutes take effect only after a cancel.
    if (await this.isScheduled()) return;
    await BackgroundTask.registerTaskAsync(TASK_NAME, {
      minimumInterval: Math.max(DEVICE_MINIMUM_MINUTES, minutes),
    });
  }

  async cancel(): Promise<void> {
    if (await this.isScheduled()) await BackgroundTask.unregisterTaskAsync(TASK_NAME);
  }

  isScheduled(): Promise<boolean> {
    return TaskManager.isTaskRegisteredAsync(TASK_NAME);
  }
}
