/** Bars of level history the recorder shows. */
export const levelHistorySize = 12;
/** The lowest bar drawn, so silence still shows a row of bars. */
export const shownLevelFloor = 18;

/** A level 0–100 from an input level in dBFS: −50 dBFS and below is 0, 0 dBFS and above is 100. */
export function levelFromDbfs(dbfs: number): number {
  if (Number.isNaN(dbfs)) return 0;
  return Math.round(Math.min(50, Math.max(0, dbfs + 50)) * 2);
}

/** The history with the oldest level dropped and the new one appended, drawn at 18 at least. */
export function pushLevel(history: readonly number[], dbfs: number): number[] {
  const shown = Math.min(100, Math.max(shownLevelFloor, levelFromDbfs(dbfs)));
  return [...history.slice(1 - levelHistorySize), shown].slice(-levelHistorySize);
}

export function initialLevels(): number[] {
  return Array.from({ length: levelHistorySize }, () => 60);
}

/** "m:ss" of whole seconds. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}
