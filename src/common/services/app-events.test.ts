/*
 * Exercises the event bus through `on`, `off` and `emit`, judging it by what the listeners
 * received. Each test builds its own bus, so no listener carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppEventsService } from './app-events';

describe('AppEventsService', () => {
  it('delivers to current listeners in order, and not after off', () => {
    const events = new AppEventsService();
    const seen: string[] = [];
    const first = (t: string) => seen.push(`1:${t}`);
    const second = (t: string) => seen.push(`2:${t}`);
    events.on('add', first);
    events.on('add', second);
    events.emit('add', ':-)');
    events.off('add', first);
    events.emit('add', ':-D');
    expect(seen).toEqual(['1::-)', '2::-)', '2::-D']);
  });

  it('keeps events apart and lets a listener remove itself while being called', () => {
    const events = new AppEventsService();
    const date = vi.fn();
    // `once` stands ahead of `after` in the listener set, so an `emit` that lost its place when a
    // listener is deleted mid-loop would leave `after` uncalled.
    const once = (): void => events.off('add', once);
    const after = vi.fn();
    events.on('dateChanged', date);
    events.on('add', once);
    events.on('add', after);
    events.emit('add', 'x');
    expect(after).toHaveBeenCalledWith('x');
    expect(date).not.toHaveBeenCalled();
    events.emit('dateChanged', { storedNow: '2016-01-05T12:00:00.000Z' });
    expect(date).toHaveBeenCalledWith({ storedNow: '2016-01-05T12:00:00.000Z' });
  });
});
