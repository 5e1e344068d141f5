/*
 * Checks which side menu entries each operator role is given. Owner and staff are compared with
 * full lists, which differ only in '/operators'; a shop account is checked just for two entries it
 * must not get.
 */
import { describe, expect, it } from 'vitest';

import { consoleMenu } from './consoleMenu';

describe('consoleMenu', () => {
  it.each([
    [
      'owner',
      [
        '/',
        '/orders',
        '/shop',
        '/drivers',
        '/catalogue',
        '/import',
        '/messages',
        '/social',
        '/operators',
        '/audit',
      ],
    ],
    [
      'staff',
      [
        '/',
        '/orders',
        '/shop',
        '/drivers',
        '/catalogue',
        '/import',
        '/messages',
        '/social',
        '/audit',
      ],
    ],
  ] as const)('gives an operator of role %s the entries %j', (role, keys) => {
    // The comparison includes order, so moving a menu entry means updating both lists.
    expect(consoleMenu(role).map((entry) => entry.key)).toEqual(keys);
  });

  it('never offers a shop account the counter or the operators', () => {
    const keys = consoleMenu('shop').map((entry) => entry.key);
    expect(keys).not.toContain('/shop');
    expect(keys).not.toContain('/operators');
  });
});
