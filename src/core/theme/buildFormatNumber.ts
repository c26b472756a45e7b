/**
 * MUI's locale number formatter, made on first use instead of when the locale module loads: making
 * one for fa-IR loads the locale's number data, about 120 ms of a slow phone's start-up, for the
 * table pagination text only. The build puts this in place of MUI's own (vite.config.ts).
 */
export default function buildFormatNumber(locale: string): (value: number) => string {
  let formatter: Intl.NumberFormat | null | undefined;
  return (value) => {
    if (!Number.isFinite(value)) return String(value);
    if (formatter === undefined) {
      formatter = null;
      if (typeof Intl !== 'undefined' && Intl.NumberFormat) {
        try {
          formatter = new Intl.NumberFormat(locale);
        } catch {
          // fallback to String()
        }
      }
    }
    return formatter ? formatter.format(value) : String(value);
  };
}
