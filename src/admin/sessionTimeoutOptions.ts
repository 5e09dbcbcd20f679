import type { SelectOption } from '../core/controls';

/** After how long without input the device returns to the admin; each value is milliseconds as decimal text, 0 never. */
export const SESSION_TIMEOUT_OPTIONS: readonly SelectOption[] = [
  { value: '0', label: 'Never' },
  { value: '30000', label: '30 seconds' },
  { value: '60000', label: '1 minute' },
  { value: '300000', label: '5 minutes' },
  { value: '900000', label: '15 minutes' },
  { value: '1800000', label: '30 minutes' },
];
