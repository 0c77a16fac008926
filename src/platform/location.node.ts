// Tests: a position service the test arranges (`locationFake`) and reads back.
import type { FixOptions, LocationPlatform, PositionFix } from './location';
import type { PermissionResult, Rationale } from './permissions';

export type { FixOptions, LocationPlatform, PositionFix } from './location';

type Pending = { resolve(fix: PositionFix): void; reject(error: Error): void };

function fresh() {
  return {
    answer: 'granted' as PermissionResult,
    /** The next fixes: a position, an error, or 'hold' to keep the fix open until `settle`. */
    fix: { latitude: 12.97, longitude: 77.59 } as PositionFix | Error | 'hold',
    rationales: [] as Rationale[],
    fixRequests: [] as FixOptions[],
    held: [] as Pending[],
  };
}

let state = fresh();

export const location: LocationPlatform = {
  async requestPermission(rationale) {
    state.rationales.push(rationale);
    return state.answer;
  },
  currentFix(options) {
    state.fixRequests.push(options);
    const fix = state.fix;
    if (fix === 'hold') return new Promise((resolve, reject) => state.held.push({ resolve, reject }));
    return fix instanceof Error ? Promise.reject(fix) : Promise.resolve({ ...fix });
  },
};

export const locationFake = {
  reset(): void {
    state = fresh();
  },
  answerPermission(answer: PermissionResult): void {
    state.answer = answer;
  },
  nextFix(fix: PositionFix | Error | 'hold'): void {
    state.fix = fix;
  },
  /** Settles every held fix with `fix`. */
  settle(fix: PositionFix): void {
    const held = state.held;
    state.held = [];
    held.forEach((p) => p.resolve(fix));
  },
  rationales: (): Rationale[] => state.rationales,
  fixRequests: (): FixOptions[] => state.fixRequests,
};
