/*
 * Checks a broadcast's delivery timing, order and failure isolation by recording calls in arrays
 * and comparing them once the queued deliveries have run.
 */
import { describe, expect, it } from 'vitest';
import { Broadcast } from './broadcast';

/**
 * A timer fires only after the microtask queue has drained, so deliveries queued by earlier `add`
 * calls are finished when this resolves.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('Broadcast', () => {
  it('delivers each value to every listener after add returns, in order; a stopped listener gets no more', async () => {
    const stream = new Broadcast<number>();
    const seen: string[] = [];
    stream.listen((v) => seen.push(`a${v}`));
    const stopB = stream.listen((v) => seen.push(`b${v}`));
    stream.add(1);
    stream.add(2);
    expect(seen).toEqual([]);
    await settled();
    // Listeners are looked up at delivery, so stopping b before the wait would lose b1 and b2 too.
    stopB();
    stream.add(3);
    await settled();
    expect(seen).toEqual(['a1', 'b1', 'a2', 'b2', 'a3']);
  });

  it('still delivers to the other listeners when one throws, and hands that failure on', async () => {
    const failures: unknown[] = [];
    // Collecting failures here replaces the default, which would rethrow each as an uncaught
    // error.
    const stream = new Broadcast<string>((e) => failures.push(e));
    const seen: string[] = [];
    stream.listen((v) => seen.push(`first ${v}`));
    stream.listen((v) => {
      throw new Error(`cannot take ${v}`);
    });
    stream.listen((v) => seen.push(`last ${v}`));
    stream.add('x');
    stream.add('y');
    await settled();
    expect(seen).toEqual(['first x', 'last x', 'first y', 'last y']);
    expect(failures.map(String)).toEqual(['Error: cannot take x', 'Error: cannot take y']);
  });
});
