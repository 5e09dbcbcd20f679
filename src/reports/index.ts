// The reports room's face: what other rooms may use.
export { registerReports } from './registerReports';
export { monthlyExpenseTotals, type MonthTotal } from './expenses/expenseAnalysis';
