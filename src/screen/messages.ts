// Messages to screens by address, carried by the context so that route parameters stay data: a
// header's presses go to its route's key, and what a screen hands back goes to the token that its
// opener put in its parameters.

export class Mailboxes<T> {
  private readonly boxes = new Map<string, Set<(message: T) => void>>();
  private made = 0;

  constructor(private readonly prefix: string) {}

  /** An address no one has been given before. */
  fresh(): string {
    return `${this.prefix}${++this.made}`;
  }

  /** Takes what is sent to `address` until the function returned is called. */
  listen(address: string, take: (message: T) => void): () => void {
    let box = this.boxes.get(address);
    if (!box) this.boxes.set(address, (box = new Set()));
    box.add(take);
    return () => {
      box.delete(take);
      if (box.size === 0 && this.boxes.get(address) === box) this.boxes.delete(address);
    };
  }

  /**
   * Hands `message` to whoever listens at `address`, at once. With no one there (the screen has
   * gone) it is dropped; false then.
   */
  send(address: string, message: T): boolean {
    const box = this.boxes.get(address);
    if (!box) return false;
    for (const take of [...box]) take(message);
    return true;
  }
}
