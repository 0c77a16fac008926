// After each test file: nothing the file started may keep its worker running. A toast's expiry is
// a real timer of the in-app host; by now every screen is unmounted, so nothing draws the reset.
import { dialogHost } from '../src/platform/dialogHost';

afterAll(() => dialogHost.reset());
