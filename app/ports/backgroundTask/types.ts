/** A task the platform runs with its data while no screen is open; it completes by settling. */
export type BackgroundTask = (data: unknown) => Promise<void>;

/** The background-task service (Android's headless tasks). */
export interface BackgroundTaskPort {
  /** Registers the task under its name; a later registration of the name replaces it. */
  registerTask(name: string, task: BackgroundTask): void;
}

declare module '../registry' {
  interface Ports {
    backgroundTask: BackgroundTaskPort;
  }
}
