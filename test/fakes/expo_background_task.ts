// expo-task-manager and expo-background-task at their module boundary: the tasks defined while the bundle loads,
// the ones registered with the system, and `fakeSystem.runTask` for the system starting one.

type Executor = (body: { data: unknown; error: null; executionInfo: object }) => Promise<unknown>;

const defined = new Map<string, Executor>();
const registered = new Map<string, { minimumInterval?: number }>();

export enum BackgroundTaskStatus {
  Restricted = 1,
  Available = 2,
}

export enum BackgroundTaskResult {
  Success = 1,
  Failed = 2,
}

/** The test's side of the system's scheduler. */
export const fakeSystem = {
  get registered(): { name: string; minimumInterval?: number }[] {
    return [...registered.entries()].map(([name, options]) => ({ name, ...options }));
  },
  /** The system starts a registered task and waits for its result. */
  async runTask(name: string): Promise<unknown> {
    const executor = defined.get(name);
    if (!executor) throw new Error(`task ${name} was never defined`);
    if (!registered.has(name)) throw new Error(`task ${name} is not registered`);
    return executor({ data: null, error: null, executionInfo: {} });
  },
  /** Registrations go; definitions stay, as they belong to the loaded bundle. */
  reset(): void {
    registered.clear();
  },
};

export const taskManager = {
  defineTask(name: string, executor: Executor): void {
    defined.set(name, executor);
  },
  isTaskDefined(name: string): boolean {
    return defined.has(name);
  },
  async isTaskRegisteredAsync(name: string): Promise<boolean> {
    return registered.has(name);
  },
  async unregisterTaskAsync(name: string): Promise<void> {
    registered.delete(name);
  },
};

export const backgroundTask = {
  BackgroundTaskStatus,
  BackgroundTaskResult,
  async getStatusAsync(): Promise<BackgroundTaskStatus> {
    return BackgroundTaskStatus.Available;
  },
  async registerTaskAsync(name: string, options: { minimumInterval?: number } = {}): Promise<void> {
    if (!defined.has(name)) throw new Error(`task ${name} registered before it was defined`);
    registered.set(name, options);
  },
  async unregisterTaskAsync(name: string): Promise<void> {
    if (!registered.has(name)) throw new Error(`task ${name} is not registered`);
    registered.delete(name);
  },
};
