// Tests: the recording fake (incallFake.ts), which tests read through `fakeIncall`.
import { fakeIncall } from './incallFake';
import type { InCallAudio } from './incallTypes';

export type { InCallAudio } from './incallTypes';

export const incall: InCallAudio = fakeIncall;
