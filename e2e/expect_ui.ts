import type { Locator } from 'playwright-core';
import { expect } from 'vitest';

// Retrying assertions on what the page shows: each reads again until it holds or the time is up, so a
// page that is still drawing never fails a test that a moment later would pass (and vice versa).

interface Wait {
  timeout?: number;
}

/** The locator's text becomes `expected` (a text: exactly; a pattern: matching). */
export async function expectText(locator: Locator, expected: string | RegExp, { timeout }: Wait = {}) {
  const text = expect.poll(() => locator.textContent(), { timeout });
  await (typeof expected === 'string' ? text.toBe(expected) : text.toMatch(expected));
}

/** The texts of all the locator's elements become `expected`, in order. */
export async function expectTexts(locator: Locator, expected: string[], { timeout }: Wait = {}) {
  await expect.poll(() => locator.allTextContents(), { timeout }).toEqual(expected);
}

/** The locator comes to match `count` elements. */
export async function expectCount(locator: Locator, count: number, { timeout }: Wait = {}) {
  await expect.poll(() => locator.count(), { timeout }).toBe(count);
}

/** The attribute comes to hold `value` (null: absent). */
export async function expectAttribute(
  locator: Locator,
  name: string,
  value: string | null,
  { timeout }: Wait = {},
) {
  await expect.poll(() => locator.getAttribute(name), { timeout }).toBe(value);
}

/** The locator comes to be visible (or, with `false`, hidden or absent). */
export async function expectVisible(locator: Locator, visible = true, { timeout }: Wait = {}) {
  await expect.poll(() => locator.isVisible(), { timeout }).toBe(visible);
}

/** The form control comes to be disabled (or, with `false`, enabled). */
export async function expectDisabled(locator: Locator, disabled = true, { timeout }: Wait = {}) {
  await expect.poll(() => locator.isDisabled(), { timeout }).toBe(disabled);
}
