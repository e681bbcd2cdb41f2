import { Injectable } from '@angular/core';

import { Topic, TopicPayloads } from '../services/topics';

/** A listener of one topic. */
export type TopicHandler<K extends Topic> = (data: TopicPayloads[K]) => void;

/** A handle that detaches one listener. */
export interface Subscription {
  unsubscribe(): void;
}

/** The payload argument of `publish`: none for a topic that carries nothing. */
type PayloadArgs<K extends Topic> = TopicPayloads[K] extends void ? [] : [data: TopicPayloads[K]];

/** The topic bus: services publish, the screens that listen react. */
@Injectable({ providedIn: 'root' })
export class Events {
  /** Each subscription is its own entry, so that its handle detaches it and no other. */
  private readonly channels = new Map<Topic, { handler: TopicHandler<never> }[]>();

  /** Adds a listener of `topic`; the handle it returns detaches that listener only. */
  subscribe<K extends Topic>(topic: K, handler: TopicHandler<K>): Subscription {
    let channel = this.channels.get(topic);
    if (!channel) {
      channel = [];
      this.channels.set(topic, channel);
    }
    const entry = { handler: handler as TopicHandler<never> };
    channel.push(entry);
    return { unsubscribe: () => void this.detach(topic, (e) => e === entry) };
  }

  /** Calls every listener of the topic in subscription order before returning. */
  publish<K extends Topic>(topic: K, ...data: PayloadArgs<K>): void {
    const channel = this.channels.get(topic);
    if (!channel) return;
    for (const { handler } of [...channel]) (handler as TopicHandler<K>)(data[0] as TopicPayloads[K]);
  }

  /** Detaches `handler` from `topic` (its first subscription only); says whether it was attached. */
  unsubscribe<K extends Topic>(topic: K, handler: TopicHandler<K>): boolean {
    return this.detach(topic, (e) => e.handler === handler);
  }

  private detach(topic: Topic, match: (entry: { handler: TopicHandler<never> }) => boolean): boolean {
    const channel = this.channels.get(topic);
    const at = channel ? channel.findIndex(match) : -1;
    if (!channel || at < 0) return false;
    channel.splice(at, 1);
    if (channel.length === 0) this.channels.delete(topic);
    return true;
  }
}
