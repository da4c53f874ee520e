// A hub connection in memory for view-model tests: records what is invoked, lets a test call the
// registered handlers, drop the connection and decide how start and invoke answer.
import type { HubConnectionState } from '@microsoft/signalr';

type Handler = (...args: unknown[]) => void;

export class FakeHubConnection {
  state: HubConnectionState = 'Disconnected' as HubConnectionState;
  readonly handlers = new Map<string, Handler>();
  readonly closed: ((error?: Error) => void)[] = [];
  readonly invoked: { method: string; args: unknown[] }[] = [];
  stops = 0;
  startWith: () => Promise<void> = async () => {
    this.state = 'Connected' as HubConnectionState;
  };
  invokeWith: (method: string) => Promise<unknown> = async () => undefined;

  constructor(
    readonly url: string,
    readonly token: () => Promise<string>,
  ) {}

  on(method: string, handler: Handler) {
    this.handlers.set(method, handler);
  }
  off(method: string) {
    this.handlers.delete(method);
  }
  onclose(callback: (error?: Error) => void) {
    this.closed.push(callback);
  }
  start() {
    return this.startWith();
  }
  async stop() {
    this.stops++;
    this.state = 'Disconnected' as HubConnectionState;
  }
  invoke(method: string, ...args: unknown[]) {
    this.invoked.push({ method, args });
    return this.invokeWith(method);
  }
  emit(method: string, ...args: unknown[]) {
    this.handlers.get(method)?.(...args);
  }
  drop() {
    this.state = 'Disconnected' as HubConnectionState;
    for (const callback of this.closed) callback(new Error('dropped'));
  }
}
