import { vi } from "vitest";

/** A fetch that never answers: the request fails only when it is called off, as the browser's does. */
export function stubUnansweredFetch(): void {
  vi.stubGlobal(
    "fetch",
    vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener("abort", () => {
            reject(new DOMException("aborted", "AbortError"));
          });
        }),
    ),
  );
}
