import { Recorder } from '../kit';
import type { BackgroundTask, BackgroundTaskPort } from './types';

export class FakeBackgroundTask implements BackgroundTaskPort {
  readonly recorder = new Recorder();
  readonly tasks = new Map<string, BackgroundTask>();

  registerTask(name: string, task: BackgroundTask): void {
    this.recorder.call('registerTask', name);
    this.tasks.set(name, task);
  }

  /** Starts the named task with its data, as the platform would; answers its completion. */
  async run(name: string, data: unknown): Promise<void> {
    const task = this.tasks.get(name);
    if (!task) throw new Error(`no task named ${name}`);
    await task(data);
  }
}
