// The dialog that picks a month and exports its receipts as a workbook.
import { useMemo, useState } from 'react';
import { Button, Modal, Select } from '../core/controls';
import { countsAsSale, localMonthKey } from '../core';
import type { Shop } from '../store/types/catalogue';
import type { Sale } from '../store/types/sales';
import { exportMonthlyReceipts } from './monthlyReceipts';

/**
 * Filters the given sales to one month and hands them to the workbook export. The month and year
 * held in state drive both that filter and the button label. A click runs the filter, awaits the
 * export and then closes the dialog; an empty month or a thrown error leaves it open with a
 * message instead. Months count from 1 in state and in the filter, and from 0 only where a Date is
 * read or built.
 */
export interface MonthlyExportDialogProps {
  isOpen: boolean;
  onClose: () => void;
  /** The active shop's sales. */
  sales: readonly Sale[];
  shops: readonly Pick<Shop, 'id' | 'name'>[];
}

export const NO_MONTH_SALES = 'No sales found for the selected month.';

/** The counted sales whose local time falls in the month, in list order. */
export function salesOfMonth(sales: readonly Sale[], month: number, year: number): Sale[] {
  // The match is on exact text, so the month must be 1 to 12 and padded: month 3 of 2024 gives
  // 2024-03.
  const key = `${year}-${String(month).padStart(2, '0')}`;
  return sales.filter((sale) => countsAsSale(sale) && localMonthKey(sale.createdAt) === key);
}

export function MonthlyExportDialog({ isOpen, onClose, sales, shops }: MonthlyExportDialogProps) {
  const now = new Date();
  const [month, setMonth] = useState(now.getMonth() + 1);
  const [year, setYear] = useState(now.getFullYear());
  const [exporting, setExporting] = useState(false);
  const [message, setMessage] = useState('');

  const monthOptions = useMemo(() => {
    const name = new Intl.DateTimeFormat(undefined, { month: 'long' });
    return Array.from({ length: 12 }, (_, i) => ({ value: String(i + 1), label: name.format(new Date(2000, i, 1)) }));
  }, []);
  const thisYear = now.getFullYear();
  // Offsets run from -5 to +4, so in 2024 the list spans 2019 to 2028 and holds the initial year.
  const yearOptions = Array.from({ length: 10 }, (_, i) => String(thisYear - 5 + i)).map((y) => ({ value: y, label: y }));
  const monthAndYear = new Intl.DateTimeFormat(undefined, { month: 'long', year: 'numeric' }).format(new Date(year, month - 1, 1));

  const close = () => {
    // State outlives a close while the component stays mounted, so an old message would otherwise
    // greet the next opening.
    setMessage('');
    onClose();
  };

  const exportSelectedMonth = async () => {
    setExporting(true);
    setMessage('');
    try {
      const chosen = salesOfMonth(sales, month, year);
      if (chosen.length === 0) {
        setMessage(NO_MONTH_SALES);
        // The finally block still runs after this return, so the button is enabled again.
        return;
      }
      await exportMonthlyReceipts(chosen, shops, month, year);
      close();
    } catch (error) {
      // A thrown value that is not an Error, or one with an empty message, reads as "Unknown
      // error".
      const text = error instanceof Error && error.message ? error.message : 'Unknown error';
      setMessage(`Export failed: ${text}`);
    } finally {
      setExporting(false);
    }
  };

  return (
    <Modal isOpen={isOpen} onClose={close} title="Export Monthly Receipts">
      <div className="flex flex-col gap-4">
        <p className="text-sm text-muted">Select a month and year to export all sales receipts as an Excel file.</p>
        <div className="grid grid-cols-2 gap-3">
          <Select label="Month" options={monthOptions} value={String(month)} onChange={(e) => setMonth(Number(e.target.value))} />
          <Select label="Year" options={yearOptions} value={String(year)} onChange={(e) => setYear(Number(e.target.value))} />
        </div>
        {message ? (
          <p role="status" className="rounded-xl border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:border-amber-400/30 dark:bg-amber-400/10 dark:text-amber-100">
            {message}
          </p>
        ) : null}
        <Button type="button" disabled={exporting} onClick={() => void exportSelectedMonth()}>
          {exporting ? 'Exporting…' : `Export ${monthAndYear} Receipts`}
        </Button>
      </div>
    </Modal>
  );
}
