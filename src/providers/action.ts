import type { Ref } from '../../toolkit/cells/index.js';
import type { Services } from '../common/services.js';

/**
 * The frame of the long-lived action objects: each is a kept-alive `action` cell of the
 * container, holds no state value of its own, and reads and writes other cells, and other
 * action objects, through the handle it was built with.
 */
export abstract class ActionObject {
  constructor(protected readonly ref: Ref) {}

  /** The services of the container the action lives in. */
  protected get services(): Services {
    return this.ref.services;
  }
}
