/*
 * Checks how the synchronous bus delivers: listening order, removal during an emit, failing
 * handlers and separation by event name. Handlers write to a shared array, and since emit returns
 * after they have run, the assertions can follow without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventBus } from './events.ts';

describe('the application event bus', () => {
  it('hands the message to every listener, in the order they listen', () => {
    const bus = createEventBus();
    const heard: string[] = [];
    bus.on('conn.error', (text) => heard.push(`first ${text}`));
    bus.on('conn.error', (text) => heard.push(`second ${text}`));
    bus.emit('conn.error', 'Keine Verbindung – bitte später');
    expect(heard).toEqual(['first Keine Verbindung – bitte später', 'second Keine Verbindung – bitte später']);
  });

  it('stops calling a listener from the next emit on, even when it is removed during an emit', () => {
    const bus = createEventBus();
    const heard: string[] = [];
    // The closure reads stopSecond when the event fires, by which time the constant below is
    // initialised; emitting before that would throw.
    const stopFirst = bus.on('online', () => {
      heard.push('first');
      stopSecond();
    });
    const stopSecond = bus.on('online', () => heard.push('second'));
    // Emit walks a copy of the handlers, so the second one still runs this time. The next emit
    // reaches the first alone, and the last reaches nobody.
    bus.emit('online');
    bus.emit('online');
    stopFirst();
    bus.emit('online');
    expect(heard).toEqual(['first', 'second', 'first']);
  });

  it('keeps other listeners running when one throws, and reports the failure', () => {
    const report = vi.fn();
    const bus = createEventBus(report);
    const heard: string[] = [];
    bus.on('focusOnSearch', () => {
      throw new Error('no field');
    });
    bus.on('focusOnSearch', () => heard.push('focused'));
    bus.emit('focusOnSearch');
    expect(heard).toEqual(['focused']);
    expect(report).toHaveBeenCalledWith(new Error('no field'));
  });

  it('does not mix up events', () => {
    const bus = createEventBus();
    const hide = vi.fn();
    bus.on('conn.error.hide', hide);
    bus.emit('conn.error', 'x');
    bus.emit('online');
    expect(hide).not.toHaveBeenCalled();
  });
});
