// Node and tests: vibrations are recorded, in milliseconds.
export const vibrations: number[] = [];

export function vibrate(milliseconds: number): void {
  vibrations.push(milliseconds);
}
