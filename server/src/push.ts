export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

interface Subscriber {
  /** Null: every topic. */
  topics: ReadonlySet<string> | null;
  send(message: PushMessage, id: number): void;
  close(): void;
}

/** Hands push messages to the connected streams of the web platform. */
export class PushHub {
  private readonly subscribers = new Set<Subscriber>();
  private lastId = 0;

  subscribe(subscriber: Subscriber): () => void {
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  }

  /** Delivers to every stream listening to the topic; returns how many got it. */
  publish(topic: string, message: PushMessage): number {
    const id = ++this.lastId;
    let delivered = 0;
    for (const subscriber of this.subscribers) {
      if (subscriber.topics !== null && !subscriber.topics.has(topic)) continue;
      subscriber.send(message, id);
      delivered += 1;
    }
    return delivered;
  }

  get size(): number {
    return this.subscribers.size;
  }

  closeAll(): void {
    for (const subscriber of [...this.subscribers]) subscriber.close();
    this.subscribers.clear();
  }
}
