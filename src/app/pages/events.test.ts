/*
 * Exercises the topic bus through subscribe, publish and unsubscribe, with a new bus in each test
 * so that no listener carries over. The listeners write into local arrays, which lets the tests
 * check delivery and its order straight after `publish` returns, with nothing to await.
 */
import { TOPIC } from '../services/topics';
import { Events } from './events';

const T = TOPIC.progressModeChanged;
const on = { data: true };
const off = { data: false };

describe('Events', () => {
  it('delivers only what is published after a listener subscribed', () => {
    const bus = new Events();
    const heard: unknown[] = [];
    bus.publish(T, on);
    bus.subscribe(T, (v) => heard.push(v));
    bus.publish(T, off);
    expect(heard).toEqual([off]);
  });

  it('calls listeners in the order they subscribed, inside publish', () => {
    const bus = new Events();
    const order: string[] = [];
    bus.subscribe(T, () => order.push('first'));
    bus.subscribe(TOPIC.installBookSuccess, () => order.push('other topic'));
    bus.subscribe(T, () => order.push('second'));
    bus.publish(T, on);
    order.push('after');
    expect(order).toEqual(['first', 'second', 'after']);
  });

  it('unsubscribe detaches only the handler it is given and says whether it was attached', () => {
    const bus = new Events();
    const heard: string[] = [];
    const mine = () => heard.push('mine');
    bus.subscribe(T, mine);
    bus.subscribe(T, () => heard.push('theirs'));
    expect(bus.unsubscribe(T, mine)).toBe(true);
    // The other listener keeps the topic's list alive, so false here means that no entry matched,
    // not that the topic had none.
    expect(bus.unsubscribe(T, mine)).toBe(false);
    bus.publish(T, on);
    expect(heard).toEqual(['theirs']);
  });

  it("a subscription's handle detaches its own listener only, even when another listener is the same function", () => {
    const bus = new Events();
    const heard: string[] = [];
    const shared = () => heard.push('shared');
    bus.subscribe(T, shared);
    const second = bus.subscribe(T, shared);
    const other = bus.subscribe(T, () => heard.push('other'));
    second.unsubscribe();
    // The repeat must find nothing. If handles matched by function instead of by entry, these two
    // calls would remove both `shared` entries and `heard` would end up empty.
    second.unsubscribe();
    other.unsubscribe();
    bus.publish(T, on);
    expect(heard).toEqual(['shared']);
  });

  it('a listener that detaches itself while called does not stop the others of that publish', () => {
    const bus = new Events();
    const heard: string[] = [];
    const sub = bus.subscribe(T, () => {
      heard.push('once');
      // This removes entry 0 while `publish` is looping. The loop runs over a copy; on the live
      // list, the second listener would slide to index 0 and be skipped.
      sub.unsubscribe();
    });
    bus.subscribe(T, () => heard.push('always'));
    bus.publish(T, on);
    bus.publish(T, off);
    expect(heard).toEqual(['once', 'always', 'always']);
  });
});
