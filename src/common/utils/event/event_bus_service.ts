import { qamLog } from '../qam_log';

type Listener = (event: unknown) => void;

/**
 * The app-wide broadcast bus. Delivery is asynchronous (after the publishing code has finished, in
 * publishing order); an event published while nobody listens is dropped.
 */
export class EventBusService {
  private static _instance: EventBusService | undefined;

  private readonly _listeners = new Set<Listener>();

  private constructor() {}

  static get instance(): EventBusService {
    return (EventBusService._instance ??= new EventBusService());
  }

  static getInstance(): EventBusService {
    return EventBusService.instance;
  }

  fireEvent(event: unknown): void {
    if (this._listeners.size === 0) return;
    const targets = [...this._listeners];
    void Promise.resolve().then(() => {
      for (const listener of targets) {
        // A listener that left before delivery gets nothing.
        if (!this._listeners.has(listener)) continue;
        try {
          listener(event);
        } catch (e) {
          qamLog(`事件处理失败 ${String(e)}`);
        }
      }
    });
  }

  /** Listens for events of one class; returns the function that stops listening. */
  on<T>(type: abstract new (...args: never[]) => T, listener: (event: T) => void): () => void {
    const wrapped: Listener = (event) => {
      if (event instanceof type) listener(event);
    };
    this._listeners.add(wrapped);
    return () => {
      this._listeners.delete(wrapped);
    };
  }
}
