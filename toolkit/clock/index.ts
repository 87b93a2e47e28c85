export { clock, FakeClock, systemClock, installClock } from './clock.js';
export type { Clock, TimerHandle } from './clock.js';
