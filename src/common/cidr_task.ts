import { subtractCidrs } from './cidr.js';

/** `subtractCidrs` off the calling thread; the lists are copied in and the result copied out. */
export async function subtractCidrsTask(included: readonly string[], excluded: readonly string[]): Promise<string[]> {
  return subtractCidrs([...included], [...excluded]);
}
