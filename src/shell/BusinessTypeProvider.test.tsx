/*
 * Mounts the provider over a mocked app state and checks the value that useBusinessType hands out
 * for different shops. The tests share one mutable appState holder: a test puts a shop in it, and
 * the mocked useAppState returns that shop on the next render. Most cases go through valueFor,
 * which mounts once and returns the hook's result. The case about keeping the same value renders
 * and rerenders by hand instead.
 */
import { render, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import type { Shop } from '../store';

/**
 * Created with vi.hoisted because vi.mock is moved above the imports; a plain const would not be
 * initialised yet when the mocked module is first loaded.
 */
const appState = vi.hoisted(() => ({ shop: null as Partial<Shop> | null }));

// Reads the holder on each call, so a shop assigned between two renders is seen by the second one.
vi.mock('../core/appState', () => ({ useAppState: () => ({ shop: appState.shop }) }));

import { BusinessTypeProvider, useBusinessType, type BusinessTypeValue } from './BusinessTypeProvider';
import { getDefaultNavItems } from '../store';

const wrapper = ({ children }: { children?: ReactNode }) => <BusinessTypeProvider>{children}</BusinessTypeProvider>;

/**
 * The shop has to be set before renderHook, since the provider reads it while rendering.
 */
function valueFor(shop: Partial<Shop> | null): BusinessTypeValue {
  appState.shop = shop;
  return renderHook(() => useBusinessType(), { wrapper }).result.current;
}

beforeEach(() => {
  appState.shop = null;
});

describe('BusinessTypeProvider', () => {
  it.each([
    ['no active shop', null],
    ['a shop without a type', { id: 's1', businessType: '' }],
  ])('%s reads as "Other" with the retail tabs', (_name, shop) => {
    const value = valueFor(shop);
    expect(value.businessType).toBe('Other');
    expect(value.config.id).toBe('Other');
    expect(value.isCanteen).toBe(false);
    // Compared with the Tuckshop list on purpose: this pins that "Other" has the same tabs as a
    // retail type.
    expect(value.navItems).toEqual(getDefaultNavItems('Tuckshop'));
  });

  it('a custom type keeps its text but takes the "Other" entry', () => {
    const value = valueFor({ id: 's1', businessType: 'Bakery' });
    expect(value.businessType).toBe('Bakery');
    expect(value.config.id).toBe('Other');
    expect(value.navItems).toEqual(getDefaultNavItems('Other'));
    expect(value.hasFeature('barcodeScanning')).toBe(true);
    expect(value.hasFeature('tableManagement')).toBe(false);
    // An unknown feature name has to give false, not raise an error.
    expect(value.hasFeature('noSuchFeature')).toBe(false);
  });

  it('a Canteen shop is a canteen without barcode scanning, with the restaurant tabs and order types', () => {
    const value = valueFor({ id: 's1', businessType: 'Canteen' });
    expect(value.isCanteen).toBe(true);
    expect(value.hasFeature('barcodeScanning')).toBe(false);
    expect(value.hasFeature('tableManagement')).toBe(true);
    expect(value.navItems).toEqual(getDefaultNavItems('Canteen'));
    // Without this line the test would still pass if both types shared one list.
    expect(value.navItems).not.toEqual(getDefaultNavItems('Other'));
    expect(value.defaultOrderTypes).toEqual(['dine_in', 'takeaway', 'delivery']);
  });

  it.each(['Tuckshop', 'Grocery', 'Hardware', 'Salon', 'Other'])('%s has barcode scanning and is no canteen', (type) => {
    const value = valueFor({ id: 's1', businessType: type });
    // Each of these types has a config entry of its own, unlike "Bakery", which falls back to
    // "Other".
    expect(value.config.id).toBe(type);
    expect(value.hasFeature('barcodeScanning')).toBe(true);
    expect(value.isCanteen).toBe(false);
  });

  it('hands out the same value while the type stays, a new one when it changes', () => {
    const seen: BusinessTypeValue[] = [];
    function Reader() {
      // The JSX passed to each rerender is a new element, so Reader runs every time and adds one
      // entry, even when the context value is unchanged.
      seen.push(useBusinessType());
      return null;
    }
    appState.shop = { id: 's1', businessType: 'Grocery' };
    const { rerender } = render(
      <BusinessTypeProvider>
        <Reader />
      </BusinessTypeProvider>,
    );
    // Another shop id with the same type: the memo key stays "Grocery", so the object must be
    // identical.
    appState.shop = { id: 's2', businessType: 'Grocery' };
    rerender(
      <BusinessTypeProvider>
        <Reader />
      </BusinessTypeProvider>,
    );
    appState.shop = { id: 's2', businessType: 'Canteen' };
    rerender(
      <BusinessTypeProvider>
        <Reader />
      </BusinessTypeProvider>,
    );
    expect(seen).toHaveLength(3);
    expect(seen[1]).toBe(seen[0]);
    expect(seen[2]).not.toBe(seen[1]);
    expect(seen[2].isCanteen).toBe(true);
  });

  it('useBusinessType outside the provider raises its error', () => {
    // React logs errors raised during rendering; the spy keeps that out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useBusinessType())).toThrow('useBusinessType must be used within a BusinessTypeProvider');
    quiet.mockRestore();
  });
});
