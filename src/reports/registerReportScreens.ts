// Puts the report and expense screens into the screen registry.
import { createElement } from 'react';
import { registerScreen } from '../shell/navigation/screenRegistry';
import { AddExpenseScreen } from './expenses/AddExpenseScreen';
import { EditExpenseScreen } from './expenses/EditExpenseScreen';
import { ExpensesScreen } from './expenses/ExpensesScreen';
import { HomeDashboard } from './HomeDashboard';
import { ShopPerformanceScreen } from './ShopPerformanceScreen';

/**
 * Stands in for onBack on the three expense screens, when the shell passes none. The reports
 * screen gets onBack as it is, even if undefined.
 */
const noop = () => {};

/** Registers the keys; answers the function that removes them again. */
export function registerReportScreens(): () => void {
  // Each registerScreen call answers its own remover, collected here for the returned function.
  // The edit screen renders nothing without an expense, and its key is the expense's id, so moving
  // to another expense mounts a fresh form instead of keeping the old one's state.
  const removers = [
    registerScreen('home', (props) =>
      createElement(HomeDashboard, {
        onNavigate: props.onNavigate,
        openReports: props.openReports,
        isActive: props.isActive,
        updateAvailable: props.updateAvailable,
        onSuccessToast: props.onSuccessToast,
      }),
    ),
    registerScreen('reports', (props) => createElement(ShopPerformanceScreen, { onBack: props.onBack })),
    registerScreen('expenses', (props) =>
      createElement(ExpensesScreen, { onBack: props.onBack ?? noop, onNavigate: props.onNavigate, onSuccessToast: props.onSuccessToast }),
    ),
    registerScreen('add-expense', (props) => createElement(AddExpenseScreen, { onBack: props.onBack ?? noop, onSuccess: props.onSuccess })),
    registerScreen('edit-expense', (props) =>
      props.expense ? createElement(EditExpenseScreen, { key: props.expense.id, expense: props.expense, onBack: props.onBack ?? noop, onSuccess: props.onSuccess }) : null,
    ),
  ];
  return () => removers.forEach((remove) => remove());
}

// Runs on import, so loading the module once is enough to register the screens.
registerReportScreens();
