const NUMBER = new Intl.NumberFormat('de-DE', { maximumFractionDigits: 1 });

/** A byte count the way people read a limit: "200 kB", "20 MB", "1,5 MB" (decimal units, as the limits are set). */
export function formatBytes(bytes: number): string {
  return bytes >= 1_000_000 ? `${NUMBER.format(bytes / 1_000_000)} MB` : `${NUMBER.format(bytes / 1000)} kB`;
}
