// Device services the app needs. Each has a browser implementation in this
// folder and an in-memory one (memory.ts) for tests.

/** Text values under text keys, kept across runs. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * In one write: whatever is stored under `key` (a text, or a value of
   * another kind that did not come from us) goes unchanged to `asideKey`, and
   * `key` then holds `replacement`.
   */
  moveAside(key: string, asideKey: string, replacement: string): Promise<void>;
  /** Runs `fn` so that no other exclusive section on the same key (in any tab) overlaps it. */
  exclusive<T>(key: string, fn: () => Promise<T>): Promise<T>;
}

/** Protected storage for the three credential values; never readable at rest. */
export interface SecretStore {
  getItem(key: string): Promise<string | null>;
  /** Several values read together, in the order of `keys`. */
  getItems(keys: readonly string[]): Promise<(string | null)[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** true: connected to a network; false: not; null: cannot tell yet. */
export interface Reachability {
  isConnected(): Promise<boolean | null>;
  /** Calls `onChange` whenever the answer may have changed; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
}

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export interface SoundPlayer {
  /** Plays a packaged sound once; failures are swallowed by the caller. */
  play(url: string): Promise<void>;
}

export interface Haptics {
  /** Vibrates in the pattern (on, off, on… in ms) where the device can; otherwise nothing. Never throws. */
  vibrate(pattern: readonly number[]): void;
}

export interface CookieJar {
  /** Clears the cookies of our origin, HttpOnly ones included. Outcome ignored by callers. */
  clear(): Promise<void>;
}

/** Whether the page runs in a secure context (HTTPS or this machine): WebCrypto and the camera need one. */
export interface Security {
  isSecureContext(): boolean;
}

export interface Platform {
  kv: KeyValueStore;
  secrets: SecretStore;
  reachability: Reachability;
  clock: Clock;
  sound: SoundPlayer;
  haptics: Haptics;
  security: Security;
  cookies: CookieJar;
}
