export { clock, FakeClock, systemClock, useClock } from './clock.js';
export type { Clock, TimerHandle } from './clock.js';
