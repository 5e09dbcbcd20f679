/*
 * Runs checkShopForm as a plain function, without rendering the form. A shared valid form and set
 * of people are spread and changed in one spot per row, so the refusal seen comes from that
 * change. The last test covers the two accepted outcomes, a manager choice and an owner choice.
 */
import { describe, expect, it } from 'vitest';
import { checkShopForm } from './ShopFormScreen';
import type { Staff } from '../../store/types/people';

const staff = (id: string, name: string, role: Staff['role']): Staff => ({
  id,
  name,
  role,
  pinHash: '',
  isActive: true,
  permissions: [],
  createdAt: '',
  updatedAt: '',
});
const owner = staff('o', 'Alex', 'admin');
const mo = staff('m', 'Mo', 'manager');
const people = { owner, managers: [mo], ownerFallbackName: '' };
/**
 * The prefix before the colon names the kind of choice and the rest is the staff id, so `admin:o`
 * points at the owner above and `manager:m` at Mo.
 */
const form = { name: 'Gweru', phone: '0771234567', choice: 'admin:o' };

describe('checkShopForm', () => {
  it.each([
    ['a blank name', { ...form, name: '  ' }, people, 'Please fill in all required fields.'],
    ['a blank phone', { ...form, phone: '' }, people, 'Please fill in all required fields.'],
    ['no choice', { ...form, choice: '' }, people, 'Please choose who manages this shop.'],
    ['an owner choice without owner', form, { ...people, owner: undefined }, 'The selected owner account is missing. Refresh and try again.'],
    ['an unknown manager', { ...form, choice: 'manager:x' }, people, 'The selected manager could not be found. Please choose again.'],
    [
      'an owner without a name',
      form,
      { ...people, owner: staff('o', ' ', 'admin') },
      'No owner details were found. Choose a manager or create one before saving this shop.',
    ],
  ])('refuses %s', (_case, values, who, error) => {
    expect(checkShopForm(values, who)).toEqual({ error });
  });

  it('records the shop under the chosen manager, else the owner', () => {
    expect(checkShopForm({ ...form, choice: 'manager:m' }, people)).toEqual({ ownerName: 'Mo', manager: mo });
    // The owner choice yields no manager, which tells the caller that there is nobody to assign.
    expect(checkShopForm(form, people)).toEqual({ ownerName: 'Alex', manager: undefined });
  });
});
