/**
 * The app's only log output. Callers pass fixed diagnostic texts; never pass tokens,
 * passwords, codes or message texts.
 */
export const logger = {
  info(line: string): void {
    // eslint-disable-next-line no-console
    console.log(`[sorvela] ${line}`);
  },
  warn(line: string): void {
    // eslint-disable-next-line no-console
    console.warn(`[sorvela] ${line}`);
  },
};
