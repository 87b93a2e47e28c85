// The library picks the words for a typed text itself, so that only they cross to the page: it
// must pick the very words the completion ranking would accept.
import { describe, expect, it } from 'vitest';
import { mayComplete } from '../../native/tessel/words.js';
import { completionScore } from '../../src/features/editor/completion_matcher.js';

describe('the words a typed text may complete to', () => {
  const words = ['server', 'Server', 'myServer', 'my_server', 'observe', 'sErVeR', 'svr', 'xs', 'SERVE_x', 'ab9', 'ab_9c', 'aB', '日本語'];
  const typedTexts = ['s', 'S', 'sv', 'ser', 'serv', 'SeRv', 'er', 'x', '9', '9c', 'b', 'ab', '日', '本', 'server', 'servers', 'my_s'];

  it('are the words the ranking accepts', () => {
    const disagreeing: string[] = [];
    for (const typed of typedTexts) {
      for (const word of words) {
        if (mayComplete(word, typed.toLowerCase()) !== (completionScore(word, typed) !== undefined)) disagreeing.push(`${typed} → ${word}`);
      }
    }
    expect(disagreeing).toEqual([]);
  });
});
