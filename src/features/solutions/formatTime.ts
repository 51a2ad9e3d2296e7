/** Minutes and seconds, without hours: 0:00, 1:05, 62:05. Anything that is no time reads 0:00. */
export function formatTime(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const minutes = Math.floor(total / 60);
  const rest = Math.floor(total % 60);
  return `${minutes}:${rest < 10 ? '0' : ''}${rest}`;
}

/** A playback rate as its speed label: 0.5x, 1x, 1.5x, 2x. */
export function speedLabel(rate: number): string {
  return `${rate}x`;
}
