/*
 * Pins down the ordering rules of LatestChoice with requests the test answers by hand. Each case
 * makes one or more choices, then resolves or rejects the held requests in a chosen order and
 * checks the choice, the answer and what settled() gives. No real server or timing is involved, so
 * a late reply is simply one that is resolved last.
 */
import { describe, expect, it } from 'vitest';
import { LatestChoice } from './latest_choice';

/** Requests that answer when the test says, in any order. */
function heldRequests() {
  // Keyed by the days asked for, so a test must use different numbers for requests it wants to
  // hold side by side.
  const held = new Map<number, { resolve: (a: string) => void; reject: (e: Error) => void }>();
  const ask = (days: number) =>
    new Promise<string>((resolve, reject) => {
      // A promise's executor runs at once, so the entry is there as soon as choose() returns.
      held.set(days, { resolve, reject });
    });
  return { ask, held };
}

/**
 * A zero timeout fires after the promise callbacks already queued, giving a late answer its chance
 * to do damage before the check.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LatestChoice', () => {
  it('takes only the newest request, whatever order the answers come in', async () => {
    const { ask, held } = heldRequests();
    const choice = new LatestChoice<number, string>(1, ask);
    void choice.choose(1);
    void choice.choose(15);
    const settled = choice.settled();
    held.get(15)!.resolve('link-15');
    // The older answer arrives last; its ticket is out of date, so "link-1" must not replace
    // "link-15".
    held.get(1)!.resolve('link-1');
    expect(await settled).toBe('link-15');
    await tick();
    expect([choice.choice, choice.answer]).toEqual([15, 'link-15']);
  });

  it('waits for a choice made while it was already waiting', async () => {
    const { ask, held } = heldRequests();
    const choice = new LatestChoice<number, string>(1, ask);
    void choice.choose(1);
    const settled = choice.settled();
    void choice.choose(30);
    held.get(1)!.resolve('link-1');
    // Lets settled() wake from the first request and find that a newer one is pending; it then has
    // to wait again.
    await tick();
    held.get(30)!.resolve('link-30');
    expect(await settled).toBe('link-30');
  });

  it('a failed newest request rejects and puts back the choice the answer in hand is for', async () => {
    const { ask, held } = heldRequests();
    const choice = new LatestChoice<number, string>(1, ask);
    const first = choice.choose(1);
    held.get(1)!.resolve('link-1');
    await first;
    const second = choice.choose(3);
    expect(choice.choice).toBe(3);
    held.get(3)!.reject(new Error('refused'));
    await expect(second).rejects.toThrow('refused');
    // settled() resolves although the newest request was refused, and choice 3 has gone back to 1,
    // which "link-1" belongs to.
    expect([choice.choice, await choice.settled()]).toEqual([1, 'link-1']);
  });

  it('a superseded request that fails changes nothing and rejects nothing', async () => {
    const { ask, held } = heldRequests();
    const choice = new LatestChoice<number, string>(1, ask);
    const old = choice.choose(1);
    const newest = choice.choose(3);
    held.get(1)!.reject(new Error('late failure'));
    await expect(old).resolves.toBeUndefined();
    held.get(3)!.resolve('link-3');
    await newest;
    expect([choice.choice, choice.answer]).toEqual([3, 'link-3']);
  });

  it('answers null when no request ever succeeded', async () => {
    const choice = new LatestChoice<number, string>(1, () => Promise.reject(new Error('down')));
    await expect(choice.choose(1)).rejects.toThrow('down');
    expect(await choice.settled()).toBeNull();
  });
});
