// The active shop's printer settings: printer type, paper, paired printer, width and auto-print.
import { useCallback, useEffect, useState } from 'react';
import { Bluetooth, Check, RefreshCw } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { Button } from '../../core/controls';
import { useErrorFeedback } from '../../core/ErrorFeedbackProvider';
import type { PairedPrinter } from '../../platform/bluetoothPrinter';
import { ScreenHeader } from '../../shell/ScreenHeader';
import type { PaperSize, PrinterSettings, PrinterType } from '../../store/types/sales';
import { failureMessage } from '../shared/failureMessage';
import {
  isDirectPrintingAvailable,
  listPairedPrinters,
  openPrinterBluetoothSettings,
  runPrinterTestPrint,
} from '../printing/printerBridge';
import { defaultCharsPerLine } from '../printing/thermalText';
import { SettingsCard } from '../shared/SettingsCards';

/**
 * `onBack` serves the header's back button and also runs after a successful save. `onSuccessToast`
 * receives the texts for a stored save and a sent test page; failures go to the error dialog
 * instead.
 */
export interface PrinterSettingsScreenProps {
  onBack: () => void;
  onSuccessToast: (text: string) => void;
}

/**
 * The ids are the values kept in the settings. `none` also hides the paper, width and printer
 * cards further down.
 */
const PRINTER_TYPES: { id: PrinterType; title: string; text: string }[] = [
  { id: 'none', title: 'No Printer', text: 'Share or download receipts manually' },
  { id: 'bluetooth_thermal', title: 'Bluetooth Thermal', text: 'Connect via Bluetooth for direct printing' },
];
const PAPER_SIZES: { id: PaperSize; title: string; text: string }[] = [
  { id: '58mm', title: '58mm', text: 'Standard thermal' },
  { id: '80mm', title: '80mm', text: 'Wide format' },
];
/**
 * Keep these in step with `markedWidth`, which accepts just 32 and 48 as stored widths. A further
 * option here could be chosen and stored, but would not show as marked.
 */
const WIDTHS = [
  { chars: 32, text: 'Most 58mm printers' },
  { chars: 48, text: 'Most 80mm printers' },
];

export const SAVED_TEXT = 'Printer settings saved!';
export const TEST_SENT_TEXT = 'Test print sent!';
/**
 * Shown while auto-print is on for direct Bluetooth printing with no address, a state that `save`
 * refuses as well.
 */
export const AUTO_PRINT_WARNING = 'Select a paired printer before enabling reliable automatic direct printing.';

/** The marked width: the stored 32 or 48, else the paper size's. */
export function markedWidth(settings: Pick<PrinterSettings, 'paperSize'> & Partial<Pick<PrinterSettings, 'charsPerLine'>>): number {
  const stored = settings.charsPerLine;
  // A stored width wins even against the paper: 32 on 80mm stays 32. With no stored width, 80mm
  // marks 48 and 58mm marks 32. The result only decides which choice is marked and is not written
  // to the draft.
  return stored === 32 || stored === 48 ? stored : defaultCharsPerLine(settings.paperSize);
}

/**
 * One option of a radio group, drawn as a button. It keeps no state: the parent says whether it is
 * chosen, and a click only calls `onChoose`. Place it inside an element with the radiogroup role,
 * since `aria-checked` is what tells assistive technology, and the tests, which option is marked.
 */
function Choice({ title, text, chosen, onChoose, mono }: { title: string; text: string; chosen: boolean; onChoose: () => void; mono?: boolean }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      onClick={onChoose}
      className={`flex w-full items-center justify-between gap-3 rounded-xl border px-3 py-3 text-left transition ${
        chosen ? 'border-primary bg-primary/10' : 'border-border hover:bg-slate-500/10'
      }`}
    >
      <span className="min-w-0">
        <span className="block truncate text-sm font-semibold text-text">{title}</span>
        <span className={`block text-xs break-words text-muted ${mono ? 'font-mono' : ''}`}>{text}</span>
      </span>
      {chosen ? <Check size={18} aria-hidden="true" className="shrink-0 text-primary" /> : null}
    </button>
  );
}

/**
 * Edits a local copy of the settings and stores it only through Save Settings. Each control
 * patches the draft, the cards and warnings are worked out from the draft, and a test print uses
 * it unsaved. Listing printers, printing a test page and requiring a printer address all depend on
 * direct printing being available; without it the screen still edits and saves the same settings.
 */
export function PrinterSettingsScreen({ onBack, onSuccessToast }: PrinterSettingsScreenProps) {
  const { printerSettings, setPrinterSettings } = useAppState();
  const { showError } = useErrorFeedback();
  // The working copy follows the stored settings whenever they change.
  const [base, setBase] = useState(printerSettings);
  const [draft, setDraft] = useState(printerSettings);
  // Adjusts state during render, so React renders again with the new values before showing the old
  // draft. Settings are compared by identity: a new settings object replaces the draft, unsaved
  // edits included. `base` must be set in the same branch, or the condition would stay true and
  // the render would repeat without end.
  if (base !== printerSettings) {
    setBase(printerSettings);
    setDraft(printerSettings);
  }
  const [printers, setPrinters] = useState<PairedPrinter[]>([]);
  // Set only from a successful list, so the status line reads "off" until the first answer
  // arrives.
  const [bluetoothOn, setBluetoothOn] = useState(false);
  const [loading, setLoading] = useState(false);
  const [testing, setTesting] = useState(false);
  const [saving, setSaving] = useState(false);
  const direct = isDirectPrintingAvailable();
  // Read from the draft, so choosing Bluetooth shows its cards, and starts loading printers,
  // before anything is saved.
  const bluetooth = draft.printerType === 'bluetooth_thermal';
  // An address of blanks counts as none. The test print, the save check and the auto-print warning
  // all use this one test.
  const hasAddress = !!draft.printerAddress?.trim();
  // Merges into the latest draft rather than the one seen at render, so patches made in quick
  // succession all survive. Choosing 80mm sets the paper and width 48 together; choosing 32
  // afterwards changes the width and leaves the paper at 80mm.
  const patch = (next: Partial<PrinterSettings>) => setDraft((current) => ({ ...current, ...next }));

  // Memoized because the effect below depends on it. A new function on each render would make the
  // effect load again, and the loading flag alone causes renders, so the list would be fetched
  // over and over. Errors are handled inside, which is why callers can ignore the promise.
  const loadPrinters = useCallback(async () => {
    setLoading(true);
    try {
      // Devices and the Bluetooth state come from the same answer. If the call fails, both keep
      // their previous values and the dialog explains why.
      const list = await listPairedPrinters();
      setPrinters(list.devices);
      setBluetoothOn(list.isBluetoothEnabled);
    } catch (error) {
      showError({ title: 'Could not load paired printers', message: failureMessage(error, 'Vakuro could not read paired Bluetooth printers on this device.') });
    } finally {
      setLoading(false);
    }
  }, [showError]);

  useEffect(() => {
    // Loads on opening with Bluetooth selected and again each time the draft switches back to it.
    // In a browser `direct` is false, so no list is requested.
    if (bluetooth && direct) void loadPrinters();
  }, [bluetooth, direct, loadPrinters]);

  // Only opens the system settings and does not reload the list afterwards. A printer paired there
  // appears after Refresh.
  const openBluetooth = () => {
    openPrinterBluetoothSettings().catch((error: unknown) =>
      showError({ title: 'Bluetooth settings unavailable', message: failureMessage(error, 'Vakuro could not open Bluetooth settings on this device.') }),
    );
  };

  const testPrint = async () => {
    // The same address rule that disables the Test Print button, checked again where the printing
    // starts.
    if (!hasAddress) {
      showError({ title: 'Choose a printer first', message: 'Select one paired Bluetooth printer before running a test print.' });
      return;
    }
    setTesting(true);
    try {
      // Prints with the draft, so paper, width and printer can be tried before they are stored.
      // Picking a printer on 58mm paper at 32 characters sends exactly those values, and the
      // settings setter is not called.
      await runPrinterTestPrint(draft);
      onSuccessToast(TEST_SENT_TEXT);
    } catch (error) {
      showError({ title: 'Test print failed', message: failureMessage(error, 'Vakuro could not send the test receipt to the Bluetooth printer.') });
    } finally {
      // Cleared on success and failure alike; otherwise the button would stay disabled and keep
      // reading "Sending…".
      setTesting(false);
    }
  };

  const save = async () => {
    // Bluetooth needs an address only where direct printing exists. In a browser the same settings
    // save without a printer, and "No Printer" passes everywhere. This check comes before `saving`
    // is set, so a refusal leaves the button usable.
    if (bluetooth && direct && !hasAddress) {
      showError({ title: 'Choose a printer first', message: 'Select one paired Bluetooth printer before saving direct print settings.' });
      return;
    }
    setSaving(true);
    try {
      // The setter has shown its own dialog when it could not store.
      if (await setPrinterSettings(draft)) {
        // Reached only when the setter answered true. On false the screen stays open with the
        // draft intact, so the user can try again without entering everything anew.
        onSuccessToast(SAVED_TEXT);
        onBack();
      }
    } finally {
      setSaving(false);
    }
  };

  // Taken from the draft, so the mark moves as soon as a paper size or width is chosen.
  const width = markedWidth(draft);

  // Paper size shows for any type but `none`; setup, width and selected printer show for Bluetooth
  // alone. Hiding a card does not clear its values: after a switch to "No Printer" and back, the
  // chosen address and width are still in the draft. The auto-print switch stays visible for every
  // type.
  return (
    <div className="min-h-full bg-bg pb-28">
      <ScreenHeader title="Receipt & Printer" onBack={onBack} />
      <div className="mx-auto flex w-full max-w-2xl flex-col gap-4 px-4 py-4">
        <SettingsCard title="Printer Type">
          <div role="radiogroup" aria-label="Printer Type" className="flex flex-col gap-2">
            {PRINTER_TYPES.map((type) => (
              <Choice key={type.id} title={type.title} text={type.text} chosen={draft.printerType === type.id} onChoose={() => patch({ printerType: type.id })} />
            ))}
          </div>
        </SettingsCard>

        {draft.printerType !== 'none' ? (
          <SettingsCard title="Paper Size">
            <div role="radiogroup" aria-label="Paper Size" className="grid grid-cols-2 gap-2">
              {PAPER_SIZES.map((size) => (
                <Choice
                  key={size.id}
                  title={size.title}
                  text={size.text}
                  chosen={draft.paperSize === size.id}
                  onChoose={() => patch({ paperSize: size.id, charsPerLine: defaultCharsPerLine(size.id) })}
                />
              ))}
            </div>
          </SettingsCard>
        ) : null}

        {bluetooth ? (
          <>
            <SettingsCard title="Bluetooth Setup">
              <p className="text-sm text-muted">Pair your printer in Android Bluetooth settings first, then come back and choose it here.</p>
              {direct ? (
                <div className="mt-3 flex flex-col gap-3">
                  <p role="status" className={`text-sm font-medium ${bluetoothOn ? 'text-emerald-700 dark:text-emerald-400' : 'text-amber-700 dark:text-amber-400'}`}>
                    {bluetoothOn ? 'Bluetooth is on. Choose a paired printer below.' : 'Bluetooth is off. Turn it on before refreshing paired printers.'}
                  </p>
                  <div className="flex gap-2">
                    <Button variant="outline" className="flex-1" onClick={openBluetooth}>
                      <Bluetooth size={16} aria-hidden="true" />
                      Open Bluetooth
                    </Button>
                    <Button variant="outline" className="flex-1" disabled={loading} onClick={() => void loadPrinters()}>
                      <RefreshCw size={16} aria-hidden="true" className={loading ? 'animate-spin' : ''} />
                      Refresh
                    </Button>
                  </div>
                  <p className="text-xs font-semibold tracking-wide text-muted uppercase">Paired Printers</p>
                  {printers.length === 0 ? (
                    <p className="text-sm text-muted">No paired printers found yet. Pair the printer in Android settings, then refresh.</p>
                  ) : (
                    <div role="radiogroup" aria-label="Paired Printers" className="flex flex-col gap-2">
                      {printers.map((printer) => (
                        <Choice
                          key={printer.address}
                          title={printer.name}
                          text={printer.address}
                          mono
                          chosen={draft.printerAddress === printer.address}
                          onChoose={() => patch({ printerAddress: printer.address, printerName: printer.name, useSystemBluetoothPairing: true })}
                        />
                      ))}
                    </div>
                  )}
                </div>
              ) : (
                <p className="mt-3 rounded-xl bg-subtle p-3 text-sm text-text">
                  Direct Bluetooth receipt printing works in the Android APK. In the browser, Vakuro will still use normal print and share flows.
                </p>
              )}
            </SettingsCard>

            <SettingsCard title="Receipt Width">
              <div role="radiogroup" aria-label="Receipt Width" className="grid grid-cols-2 gap-2">
                {WIDTHS.map((option) => (
                  <Choice key={option.chars} title={`${option.chars} chars`} text={option.text} chosen={width === option.chars} onChoose={() => patch({ charsPerLine: option.chars })} />
                ))}
              </div>
            </SettingsCard>

            <SettingsCard title="Selected Printer">
              <div className="flex flex-wrap items-center justify-between gap-3">
                <p className="min-w-0 text-sm break-all text-text">
                  {draft.printerName ? `${draft.printerName} • ${draft.printerAddress ?? ''}` : 'No paired printer selected yet'}
                </p>
                <Button variant="outline" disabled={testing || !direct || !hasAddress} onClick={() => void testPrint()}>
                  {testing ? 'Sending…' : 'Test Print'}
                </Button>
              </div>
            </SettingsCard>
          </>
        ) : null}

        <SettingsCard title="Auto-Print After Sale">
          <div className="flex items-center justify-between gap-3">
            <p className="text-sm text-muted">Automatically print the receipt after every transaction</p>
            <button
              type="button"
              role="switch"
              aria-checked={draft.autoPrint}
              aria-label="Auto-Print After Sale"
              onClick={() => patch({ autoPrint: !draft.autoPrint })}
              className={`relative h-6 w-11 shrink-0 rounded-full transition ${draft.autoPrint ? 'bg-primary' : 'bg-slate-400/50'}`}
            >
              <span aria-hidden="true" className={`absolute top-0.5 h-5 w-5 rounded-full bg-white shadow transition-all ${draft.autoPrint ? 'left-[22px]' : 'left-0.5'}`} />
            </button>
          </div>
          {bluetooth && direct && draft.autoPrint && !hasAddress ? (
            <p role="alert" className="mt-3 rounded-xl bg-amber-500/10 p-3 text-sm text-amber-800 dark:text-amber-300">
              {AUTO_PRINT_WARNING}
            </p>
          ) : null}
        </SettingsCard>

        <Button size="lg" className="w-full" disabled={saving} onClick={() => void save()}>
          Save Settings
        </Button>
      </div>
    </div>
  );
}
