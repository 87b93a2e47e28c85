// The stand-in core reads every profile that accepting a completed name gave, with the name where it was typed.
import { describe, expect, it } from 'vitest';
import { parseProfile, readProfile } from '../../host/core/profile.js';
import { acceptedNameCases, acceptedText, namePlaces } from '../../src/features/editor/completion_names.fixture.js';

describe('profiles completed with names a plain scalar or a rule cannot hold as they are', () => {
  it.each(acceptedNameCases.filter(([, , , offered]) => offered))('%j at %s after %j', (name, place, typed) => {
    const text = acceptedText(namePlaces[place].marked(typed), name);
    if (text === undefined) throw new Error(`${JSON.stringify(name)} is not offered`);
    const profile = readProfile(parseProfile(text));
    expect(namePlaces[place].read(profile.config)).toBe(name);
  });
});
