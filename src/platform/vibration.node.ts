// Tests and tools: no vibrator.
export function vibrate(_ms: number): void {}
