import { Injectable } from '@angular/core';

type Listener = (data: unknown) => void;

/** A handle that detaches one listener. */
export interface Subscription {
  unsubscribe(): void;
}

/** The topic bus: services publish, the screens that listen react. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly channels = new Map<string, Listener[]>();

  subscribe<T = unknown>(topic: string, observer: (data: T) => void): Subscription {
    let channel = this.channels.get(topic);
    if (!channel) {
      channel = [];
      this.channels.set(topic, channel);
    }
    const listener = observer as Listener;
    channel.push(listener);
    return {
      unsubscribe: () => {
        const current = this.channels.get(topic);
        const at = current ? current.indexOf(listener) : -1;
        if (current && at >= 0) current.splice(at, 1);
      },
    };
  }

  /** Calls every listener of the topic in subscription order before returning; no channel, no delivery. */
  publish(topic: string, data?: unknown): void {
    const channel = this.channels.get(topic);
    if (!channel) return;
    for (const listener of [...channel]) listener(data);
  }

  /** Removes the topic's whole channel. The handler argument is not used. */
  unsubscribe(topic: string, _handler?: unknown): boolean {
    return this.channels.delete(topic);
  }
}
