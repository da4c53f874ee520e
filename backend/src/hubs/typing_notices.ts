// Who is typing in which group of a chat hub. A start lapses by itself some time after the last
// one, in case its stop never comes (a closed app, a lost connection).

export class TypingNotices {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(private readonly expiryMs: number) {}

  private key(group: string, userId: string): string {
    return `${group} ${userId}`;
  }

  /** (Re)starts the user's typing; `lapse` runs if neither a stop nor a new start comes in time. */
  start(group: string, userId: string, lapse: () => void): void {
    const key = this.key(group, userId);
    const pending = this.timers.get(key);
    if (pending !== undefined) clearTimeout(pending);
    const timer = setTimeout(() => {
      this.timers.delete(key);
      lapse();
    }, this.expiryMs);
    timer.unref();
    this.timers.set(key, timer);
  }

  /** Forgets the user's typing; whether it was running. A sent message ends the typing too. */
  stop(group: string, userId: string): boolean {
    const key = this.key(group, userId);
    const pending = this.timers.get(key);
    if (pending === undefined) return false;
    clearTimeout(pending);
    this.timers.delete(key);
    return true;
  }

  close(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }
}
