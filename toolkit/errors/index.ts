export { describeError, describeValue } from './describe.js';
export type { DescribeErrorOptions, HttpFailureLike } from './describe.js';
