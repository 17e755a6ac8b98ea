/** The current time in microseconds since the epoch (the clock ticks in milliseconds). */
export function microsecondsSinceEpoch(): number {
  return Date.now() * 1000;
}
