/*
 * Checks that the `simulatedPen` option decides the location and Bluetooth permissions, using a
 * fresh set of web device services for each build kind.
 */
import { describe, expect, it } from 'vitest';
import { AppPermission, PermissionStatus } from './types';
import { createWebDeviceServices } from './web';

const penPermissions = [AppPermission.location, AppPermission.bluetoothScan, AppPermission.bluetoothConnect];

describe('the pen permissions of the web layer', () => {
  it.each([
    ['a simulation build', true, PermissionStatus.granted],
    ['a production build', false, PermissionStatus.denied],
  ])('in %s are %s on reading and on asking', async (_name, simulatedPen, expected) => {
    const { permissions } = createWebDeviceServices({ simulatedPen });
    // For these permissions `request` falls back to `status`, so no browser prompt is involved and
    // both must agree.
    for (const permission of penPermissions) {
      expect(await permissions.status(permission)).toBe(expected);
      expect(await permissions.request(permission)).toBe(expected);
    }
  });
});
