export { describeError, describeValue } from './describe.js';
