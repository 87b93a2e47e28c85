// Checked by the type check, never run: each `@ts-expect-error` below must meet an error, so a
// core method table that lets these through fails `npm run typecheck`.
import type { CoreArgs, CoreMethodHandlers } from '../../platform/core_methods.js';

declare const handlers: CoreMethodHandlers;

const { watchRoute: _watchRoute, ...withoutWatchRoute } = handlers;
// @ts-expect-error a stand-in table without one of the methods
export const missingMethod: CoreMethodHandlers = withoutWatchRoute;

export const extraMethod: CoreMethodHandlers = {
  ...handlers,
  // @ts-expect-error a method the core does not have
  noSuchMethod: () => null,
};

export const wrongArguments: CoreMethodHandlers = {
  ...handlers,
  // @ts-expect-error the change of a proxy is an object, not a text
  changeProxy: (args: string) => ({ message: args, changed: true }),
};

export const wrongAnswer: CoreMethodHandlers = {
  ...handlers,
  // @ts-expect-error a validation answers its message, not a flag
  validateConfig: () => true,
};

// @ts-expect-error the page's decryption call needs the secret key too
export const missingArgument: CoreArgs<'decryptConfig'> = { path: '/home/profiles/1.yaml' };

// @ts-expect-error a delay test's time-out is a number
export const mistypedArgument: CoreArgs<'asyncTestDelay'> = { 'proxy-name': 'a', timeout: '8000', 'test-url': '' };
