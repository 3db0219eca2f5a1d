/*
 * Checks that share drops out once more than one row is chosen and that the other entries keep
 * their order. With no row or one row chosen, the bar stays whole.
 */
import { describe, expect, it } from 'vitest';
import { HandMediaMenusType, offeredForSelection } from './model_menu_types';

const entry = (type: HandMediaMenusType) => ({ type });

describe('the entries an action bar offers for a selection', () => {
  const bar = [HandMediaMenusType.rename, HandMediaMenusType.share, HandMediaMenusType.delete].map(entry);

  it.each([
    [0, ['rename', 'share', 'delete']],
    [1, ['rename', 'share', 'delete']],
    [2, ['rename', 'delete']],
    [10, ['rename', 'delete']],
  ])('with %s rows chosen: %j', (selected, offered) => {
    expect(offeredForSelection(bar, selected).map((e) => e.type)).toEqual(offered);
  });
});
