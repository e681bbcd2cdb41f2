import { Events } from './events';

describe('Events', () => {
  it('delivers only what is published after a listener subscribed', () => {
    const bus = new Events();
    const heard: unknown[] = [];
    bus.publish('t', 1);
    bus.subscribe('t', (v) => heard.push(v));
    bus.publish('t', 2);
    expect(heard).toEqual([2]);
  });

  it('calls listeners in the order they subscribed, inside publish', () => {
    const bus = new Events();
    const order: string[] = [];
    bus.subscribe('t', () => order.push('first'));
    bus.subscribe('t', () => order.push('second'));
    bus.publish('t', { data: true });
    order.push('after');
    expect(order).toEqual(['first', 'second', 'after']);
  });

  it('unsubscribe removes the whole channel and says whether there was one', () => {
    const bus = new Events();
    const heard: unknown[] = [];
    expect(bus.unsubscribe('t')).toBe(false);
    bus.subscribe('t', (v) => heard.push(v));
    expect(bus.unsubscribe('t')).toBe(true);
    bus.publish('t', 1);
    expect(heard).toEqual([]);
    bus.subscribe('t', (v) => heard.push(v));
    bus.publish('t', 2);
    expect(heard).toEqual([2]);
  });

  it("a subscription's handle detaches its own listener only", () => {
    const bus = new Events();
    const heard: string[] = [];
    const a = bus.subscribe('t', () => heard.push('a'));
    bus.subscribe('t', () => heard.push('b'));
    a.unsubscribe();
    bus.publish('t');
    expect(heard).toEqual(['b']);
  });
});
