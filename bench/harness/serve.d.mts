export function startHarness(): Promise<{ url: string; close: () => Promise<void> }>;
