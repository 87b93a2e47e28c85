// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { PortalHost } from './portal_host.js';

describe('PortalHost', () => {
  const places = () => ({ card: document.createElement('section'), route: document.createElement('aside') });

  it('moves its element between places and keeps what is inside it', () => {
    const host = new PortalHost();
    const { card, route } = places();
    host.setPlace('card', card);
    host.setPlace('route', route);
    host.moveTo('card');
    const input = host.element.appendChild(document.createElement('input'));
    input.value = 'typed';
    host.moveTo('route');
    // Appending moves the same node rather than copying it, so the input inside keeps its typed
    // value.
    expect([host.element.parentElement, route.querySelector('input')?.value]).toEqual([route, 'typed']);
    host.moveTo('card');
    expect(host.element.parentElement).toBe(card);
  });

  it('stays where it is until the place it is sent to mounts, and goes there when it does', () => {
    const host = new PortalHost();
    const { card, route } = places();
    host.setPlace('card', card);
    host.moveTo('card');
    // No container is registered as "route" yet, so only the wish is recorded and the element
    // stays in the card.
    host.moveTo('route');
    expect(host.element.parentElement).toBe(card);
    // Registering a place settles the host again; the pending "route" now has a container, so the
    // element moves without another moveTo.
    host.setPlace('route', route);
    expect(host.element.parentElement).toBe(route);
    // The place it is in going away leaves it there: it never blinks out on its own.
    host.setPlace('route', null);
    // Null drops the container but not the wish for "route"; with no target to append to, settling
    // does nothing.
    expect(host.element.parentElement).toBe(route);
  });
});
