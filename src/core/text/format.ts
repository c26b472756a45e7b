/** A non-negative integer with at least two digits: 5 -> "05", 12 -> "12". */
export function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** Year, two-digit month and two-digit day joined by "/", in Latin digits: "2025/04/25". */
export function formatSlashedDate(date: { year: number; month: number; day: number }): string {
  return `${date.year}/${pad2(date.month)}/${pad2(date.day)}`;
}
