// Puts the administration screens into the screen registry.
import { createElement } from 'react';
import { registerScreen } from '../shell/navigation/screenRegistry';
import { RegisterHistoryScreen } from './register/RegisterHistoryScreen';
import { RegisterScreen } from './register/RegisterScreen';
import { StaffFormScreen } from './StaffFormScreen';
import { StaffListScreen } from './StaffListScreen';
import { SecuritySettingsScreen } from './SecuritySettingsScreen';
import { SwitchAccountScreen } from './SwitchAccountScreen';
import { BusinessAdminScreen } from './hub/BusinessAdminScreen';
import { ManageShopsScreen } from './shops/ManageShopsScreen';
import { OwnerDashboardScreen } from './shops/OwnerDashboardScreen';
import { ShopFormScreen } from '../shell/onboarding/ShopFormScreen';

/**
 * Stands in for a missing `onBack` where a screen is given a function in any case. The two
 * register screens receive `onBack` as it comes, possibly undefined.
 */
const noop = () => {};

/** Registers the keys; answers the function that removes them again. */
export function registerAdminScreens(): () => void {
  // Each registration answers its own remover, and the array collects them. The factories hand on
  // chosen props by name, so a new screen prop must be added here as well. 'edit-staff' and
  // 'edit-shop' also use the record's id as the React key: going from one record to another mounts
  // a fresh form instead of keeping the fields of the first.
  const removers = [
    registerScreen('register', (props) => createElement(RegisterScreen, { onBack: props.onBack, onHistory: props.onHistory })),
    registerScreen('register-history', (props) => createElement(RegisterHistoryScreen, { onBack: props.onBack })),
    registerScreen('staff', (props) =>
      createElement(StaffListScreen, {
        onBack: props.onBack ?? noop,
        onNavigateToAdd: props.onNavigateToAdd,
        onNavigateToEdit: props.onNavigateToEdit,
        onSuccessToast: props.onSuccessToast,
      }),
    ),
    registerScreen('add-staff', (props) =>
      createElement(StaffFormScreen, { onBack: props.onBack ?? noop, onSuccessToast: props.onSuccessToast }),
    ),
    registerScreen('edit-staff', (props) =>
      createElement(StaffFormScreen, { key: props.staff?.id, staff: props.staff, onBack: props.onBack ?? noop, onSuccessToast: props.onSuccessToast }),
    ),
    registerScreen('switch-account', (props) => createElement(SwitchAccountScreen, { onBack: props.onBack ?? noop })),
    registerScreen('security-settings', (props) =>
      createElement(SecuritySettingsScreen, { onBack: props.onBack ?? noop, onSuccessToast: props.onSuccessToast }),
    ),
    registerScreen('business-admin', (props) =>
      createElement(BusinessAdminScreen, {
        onBack: props.onBack ?? noop,
        onSuccessToast: props.onSuccessToast,
        onErrorToast: props.onErrorToast,
        // Passes on the key alone; further arguments from the screen would not get through.
        onNavigate: (key) => props.onNavigate(key),
        onSwitchOverlay: props.onSwitchOverlay,
      }),
    ),
    registerScreen('manage-shops', (props) =>
      createElement(ManageShopsScreen, {
        onBack: props.onBack ?? noop,
        onSuccessToast: props.onSuccessToast,
        onErrorToast: props.onErrorToast,
        // Wrapped as for 'business-admin', so the shops screen can open other screens by key but
        // send nothing along with it.
        onNavigate: (key) => props.onNavigate(key),
        onEditShop: props.onEditShop,
      }),
    ),
    registerScreen('add-shop', (props) =>
      createElement(ShopFormScreen, { onBack: props.onBack ?? noop, onSuccessToast: props.onSuccessToast, onErrorToast: props.onErrorToast }),
    ),
    registerScreen('edit-shop', (props) =>
      createElement(ShopFormScreen, {
        key: props.editShopId,
        editShopId: props.editShopId,
        onBack: props.onBack ?? noop,
        onSuccessToast: props.onSuccessToast,
        onErrorToast: props.onErrorToast,
      }),
    ),
    registerScreen('owner-dashboard', (props) => createElement(OwnerDashboardScreen, { onBack: props.onBack ?? noop })),
  ];
  // Runs the removers in the order of registration. The array is not emptied afterwards, so a
  // second call would run them again.
  return () => removers.forEach((remove) => remove());
}

// Importing this module is enough to register the screens, as its body runs once on first import.
// The remover is not kept here; a caller who needs one must call the function itself.
registerAdminScreens();
