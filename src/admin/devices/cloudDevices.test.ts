/*
 * Checks the pure helpers of the device module, which turn a record, the backup data or a user
 * into what the screens show or allow. Nothing is rendered and no backend is called: each case
 * passes a small object and compares the answer.
 */
import { describe, expect, it } from 'vitest';
import { cloudSessionOf, deviceDisplayName, deviceRightsOf, deviceStatusBadge } from './cloudDevices';

describe('deviceStatusBadge', () => {
  // The rows follow the order of the checks: isActive false wins over whatever trustStatus says,
  // then the named statuses. An unknown status and a missing one both end at Trusted.
  it.each([
    [{ isActive: false, trustStatus: 'trusted' }, 'Disabled', 'grey'],
    [{ isActive: false, trustStatus: 'needs_approval' }, 'Disabled', 'grey'],
    [{ isActive: true, trustStatus: 'disabled' }, 'Disabled', 'grey'],
    [{ isActive: true, trustStatus: 'needs_approval' }, 'Needs approval', 'amber'],
    [{ isActive: true, trustStatus: 'replaced' }, 'Replaced', 'blue'],
    [{ isActive: true, trustStatus: 'new' }, 'New', 'violet'],
    [{ isActive: true, trustStatus: 'trusted' }, 'Trusted', 'green'],
    [{ isActive: true, trustStatus: 'something else' }, 'Trusted', 'green'],
    [{ isActive: true }, 'Trusted', 'green'],
  ])('%o shows "%s"', (device, label, tone) => {
    expect(deviceStatusBadge(device)).toEqual({ label, tone });
  });
});

describe('device names and sessions', () => {
  it('takes the given name, else the device name, else the fallback', () => {
    expect(deviceDisplayName({ name: 'Till 2', deviceName: 'Pixel' }, 'Device')).toBe('Till 2');
    // An empty name is skipped like a missing one, which a ?? in the helper would not do.
    expect(deviceDisplayName({ name: '', deviceName: 'Pixel' }, 'Device')).toBe('Pixel');
    expect(deviceDisplayName({}, 'Unnamed Device')).toBe('Unnamed Device');
  });

  it('needs both the business id and the access token', () => {
    // cloudToken comes out as token, the name the backend calls read.
    expect(cloudSessionOf({ businessId: 'b1', cloudToken: 't' })).toEqual({ businessId: 'b1', token: 't' });
    expect(cloudSessionOf({ businessId: 'b1', cloudToken: null })).toBeNull();
    expect(cloudSessionOf({ businessId: null, cloudToken: 't' })).toBeNull();
    expect(cloudSessionOf(null)).toBeNull();
  });
});

describe('deviceRightsOf', () => {
  // as const keeps the role as the literal type; otherwise it would widen to string and not fit
  // the staff type.
  const manager = (permissions: string[]) => ({ role: 'manager' as const, permissions });
  // The two rights are independent: registerDevices gives only manage, assignDevices only assign.
  // The admin gets both with an empty permission list, a manager with an empty list gets neither.
  it.each([
    ['the admin', { role: 'admin' as const, permissions: [] }, { manage: true, assign: true }],
    ['a manager with registerDevices', manager(['registerDevices']), { manage: true, assign: false }],
    ['a manager with assignDevices only', manager(['assignDevices']), { manage: false, assign: true }],
    ['a manager with accessSettings only', manager(['accessSettings']), { manage: false, assign: false }],
    ['a manager on the role defaults', manager([]), { manage: false, assign: false }],
    ['nobody signed in', null, { manage: false, assign: false }],
  ])('%s', (_who, user, rights) => {
    expect(deviceRightsOf(user)).toEqual(rights);
  });
});
