import type { OpeningHours } from "../backend/places";

/** Addis Ababa keeps UTC+3 all year. */
const addisOffsetMs = 3 * 60 * 60 * 1000;

export const dayKeys = ["mon", "tue", "wed", "thu", "fri", "sat", "sun"] as const;
export type DayKey = (typeof dayKeys)[number];

/** The weekday key and "HH:MM" of an instant in Addis Ababa, whatever the device's zone. */
export function addisClock(instant: Date): { day: DayKey; time: string } {
  const t = new Date(instant.getTime() + addisOffsetMs);
  // getUTCDay: 0 is Sunday.
  const day = dayKeys[(t.getUTCDay() + 6) % 7];
  const time = `${String(t.getUTCHours()).padStart(2, "0")}:${String(t.getUTCMinutes()).padStart(2, "0")}`;
  return { day, time };
}

/**
 * Whether one interval of the day holds the time: opening ≤ now < closing, compared as texts.
 * An interval that closes after midnight ("22:00"–"02:00") therefore never counts.
 */
export function isOpenAt(hours: OpeningHours, instant: Date): boolean {
  const { day, time } = addisClock(instant);
  return (hours[day] ?? []).some((iv) => iv.length >= 2 && iv[0] <= time && time < iv[1]);
}
