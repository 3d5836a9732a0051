import type {
  Clock,
  CookieJar,
  Haptics,
  KeyValueStore,
  Platform,
  Reachability,
  SecretStore,
  Security,
  SoundPlayer,
} from "./types";

/** Texts by key in a map, as both stores keep them. */
class MemoryItems {
  readonly data = new Map<string, string>();

  getItem(key: string): Promise<string | null> {
    return Promise.resolve(this.data.get(key) ?? null);
  }
  setItem(key: string, value: string): Promise<void> {
    this.data.set(key, value);
    return Promise.resolve();
  }
  removeItem(key: string): Promise<void> {
    this.data.delete(key);
    return Promise.resolve();
  }
}

export class MemoryKeyValueStore extends MemoryItems implements KeyValueStore {
  private chains = new Map<string, Promise<unknown>>();

  async moveAside(key: string, asideKey: string, replacement: string): Promise<void> {
    const value = this.data.get(key);
    if (value !== undefined) await this.setItem(asideKey, value);
    await this.setItem(key, replacement);
  }
  exclusive<T>(key: string, fn: () => Promise<T>): Promise<T> {
    const prev = this.chains.get(key) ?? Promise.resolve();
    const next = prev.then(fn, fn);
    this.chains.set(
      key,
      next.catch(() => undefined),
    );
    return next;
  }
}

export class MemorySecretStore extends MemoryItems implements SecretStore {
  getItems(keys: readonly string[]): Promise<(string | null)[]> {
    return Promise.resolve(keys.map((key) => this.data.get(key) ?? null));
  }
}

export class MemoryReachability implements Reachability {
  private state: boolean | null;
  private readonly listeners = new Set<() => void>();
  constructor(connected: boolean | null = true) {
    this.state = connected;
  }
  /** Setting it tells the subscribers, as the browser's online and offline events do. */
  get connected(): boolean | null {
    return this.state;
  }
  set connected(value: boolean | null) {
    this.state = value;
    for (const l of this.listeners) l();
  }
  isConnected(): Promise<boolean | null> {
    return Promise.resolve(this.state);
  }
  subscribe(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  }
}

export class FixedClock implements Clock {
  constructor(public ms: number = Date.UTC(2026, 2, 5, 9, 0, 0)) {}
  now(): number {
    return this.ms;
  }
}

export class SilentSound implements SoundPlayer {
  played: string[] = [];
  play(url: string): Promise<void> {
    this.played.push(url);
    return Promise.resolve();
  }
}

export class RecordingHaptics implements Haptics {
  patterns: number[][] = [];
  vibrate(pattern: readonly number[]): void {
    this.patterns.push([...pattern]);
  }
}

export class MemoryCookieJar implements CookieJar {
  clears = 0;
  clear(): Promise<void> {
    this.clears++;
    return Promise.resolve();
  }
}

export class MemorySecurity implements Security {
  secure = true;
  isSecureContext(): boolean {
    return this.secure;
  }
}

export function createMemoryPlatform(): Platform & {
  kv: MemoryKeyValueStore;
  secrets: MemorySecretStore;
  reachability: MemoryReachability;
  clock: FixedClock;
  sound: SilentSound;
  haptics: RecordingHaptics;
  cookies: MemoryCookieJar;
  security: MemorySecurity;
} {
  return {
    kv: new MemoryKeyValueStore(),
    secrets: new MemorySecretStore(),
    reachability: new MemoryReachability(),
    clock: new FixedClock(),
    sound: new SilentSound(),
    haptics: new RecordingHaptics(),
    cookies: new MemoryCookieJar(),
    security: new MemorySecurity(),
  };
}
