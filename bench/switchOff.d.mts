export const IN_APP: readonly string[];
export const IN_SOURCES: readonly string[];
export const PLAIN_STYLES: readonly string[];
export function inlineToSx(
  source: string,
  fileName?: string,
  styles?: readonly string[],
): { code: string; replaced: string[] };
export function switchedOffConfig(off: readonly string[]): {
  define: Record<string, string>;
  plugins: unknown[];
};
