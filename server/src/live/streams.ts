// Turning the bus's topics into subscription streams that end cleanly.
import { Repeater } from 'graphql-yoga';

/**
 * Hands each event of `source` through `step` (which may drop it by returning undefined, or end
 * the stream by returning `end`), after the events of `first`. The source is closed as soon as
 * the client goes, also while `step` or the source is still waiting.
 */
export function stream<In, Out>(
  source: AsyncIterableIterator<In>,
  step: (event: In) => Promise<Out | undefined | typeof end>,
  first?: () => Promise<Out>,
): Repeater<Out> {
  return new Repeater<Out>(async (push, stop) => {
    void stop.then(() => source.return?.());
    try {
      if (first) await push(await first());
      for await (const event of Repeater.race([source, stop])) {
        if (event === undefined) continue;
        const out = await step(event as In);
        if (out === end) break;
        if (out !== undefined) await push(out);
      }
    } catch (error) {
      stop(error);
      return;
    }
    stop();
  });
}

/** Returned by a step to end the stream. */
export const end: unique symbol = Symbol('end');

/** Merges the topics of several ids into one stream. */
export function merged<T>(sources: AsyncIterableIterator<T>[]): AsyncIterableIterator<T> {
  return Repeater.merge(sources) as AsyncIterableIterator<T>;
}
