// The shop's invoice details, prefix, footer and layout, with presets and a live preview.
import { useMemo, useState } from 'react';
import { Briefcase, Package, ShoppingBag } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { Button, Input, Textarea } from '../../core/controls';
import { ScreenHeader } from '../../shell/ScreenHeader';
import { nextNumberShown } from '../../store/documentCounters';
import type { InvoiceTemplate } from '../../store/types/sales';
import { ReceiptView } from '../documents/ReceiptView';
import { PreviewChoiceRow, SettingsCard } from '../shared/SettingsCards';
import { useDeviceSeries } from '../shared/useDeviceSeries';
import { useSettingsSave } from '../shared/useSettingsSave';
import {
  INVOICE_LAYOUTS,
  INVOICE_PRESETS,
  chosenPreset,
  initialInvoiceForm,
  invoiceSettingsToSave,
  previewInvoiceSettings,
  sampleInvoiceSale,
  type InvoiceForm,
} from './invoiceSetupRules';

/**
 * onBack serves the header's back control and is also handed to the save hook, so it can run
 * without a press on the header. onSuccessToast goes to the hook alone.
 */
export interface InvoiceSetupScreenProps {
  onBack: () => void;
  onSuccessToast: (text: string) => void;
}

/**
 * The screen's test spells this text out instead of importing it, so a new wording has to be
 * changed there too.
 */
export const INVOICE_SAVED_TEXT = 'Invoice settings saved!';

/**
 * Needs one key for each id in INVOICE_PRESETS, because the preset row looks its icon up by that
 * id. A preset added there without an icon here has no component to render.
 */
const PRESET_ICONS = { retail: ShoppingBag, wholesale: Package, service: Briefcase } as const;

/**
 * Holds an unsaved draft in local state and derives the rest from it on each render: the marked
 * preset, the preview record and whether save is on. The stored settings change only through the
 * save hook, so leaving by the header drops the draft.
 */
export function InvoiceSetupScreen({ onBack, onSuccessToast }: InvoiceSetupScreenProps) {
  const { shop, business, customerDetails, invoiceSettings, setInvoiceSettings } = useAppState();
  // A new object on each render, used just for the first form. The preview memo below names the
  // four values separately, since depending on this object would make it recompute every time.
  const sources = { invoiceSettings, customerDetails, business, shop };
  // Undefined goes in while the shop has no stored settings. The result is used only for the
  // next-number box, which is hidden in that case.
  const series = useDeviceSeries(invoiceSettings?.shopId);
  // Taken once: later changes of the stored record do not reach the open form.
  const [form, setForm] = useState<InvoiceForm>(() => initialInvoiceForm(sources));
  // Kept in state because the sample takes its dates from the clock. One object made at opening
  // gives the layout cards and the live preview the same sale across renders.
  const [sample] = useState(() => sampleInvoiceSale());
  // Each call returns a new object with a new updatedAt, so the memo keeps the reference steady
  // until an input changes. Unlike the form, the preview does follow the stored record: a changed
  // counter there reaches it while the screen is open.
  const preview = useMemo(
    () => previewInvoiceSettings(form, { invoiceSettings, customerDetails, business, shop }),
    [form, invoiceSettings, customerDetails, business, shop],
  );
  // Worked out from the text, not remembered from the click. After "Wholesale", adding " Thanks"
  // to the footer makes this null and unmarks the card, while the prefix stays "WHL-". A preset's
  // prefix and footer typed by hand mark it as well.
  const preset = chosenPreset(form);
  // Merges into the latest form, not the one of this render, so two patches made before a
  // re-render both survive.
  const set = (patch: Partial<InvoiceForm>) => setForm((current) => ({ ...current, ...patch }));
  // The record is built when the hook runs the callback, from the form and stored settings of the
  // current render. That way the counter comes from the store and not from a copy made at opening.
  // When setInvoiceSettings resolves to false, the toast and the way back are both left out.
  const { saving, save: store } = useSettingsSave(
    'invoice-setup',
    () => setInvoiceSettings(invoiceSettingsToSave(form, invoiceSettings)),
    INVOICE_SAVED_TEXT,
    onSuccessToast,
    onBack,
  );
  // Spaces alone do not count as a name. The saving flag also turns the button off while a save is
  // under way, which prevents a second one from a double press.
  const canSave = form.businessName.trim() !== '' && !saving;
  // Repeats the name check of the button, so a blank name does not reach the store even if this is
  // called some other way.
  const save = async () => {
    if (form.businessName.trim()) await store();
  };

  // The layout cards draw the real document scaled to 0.6 at 166% width, and 1.66 × 0.6 is about
  // 1, so it fills the card; change the two together. The next number uses the prefix as typed:
  // three spaces and a counter of 42 show as "   000042", and whitespace-pre keeps those spaces
  // visible, although a save would turn that prefix into "INV-".
  return (
    <div className="min-h-full bg-bg pb-28">
      <ScreenHeader title="Invoice Setup" onBack={onBack} />
      <div className="mx-auto flex w-full max-w-2xl flex-col gap-4 px-4 py-4">
        <SettingsCard title="Invoice Content" hint="Pick a preset to auto-fill prefix and footer, then customize freely.">
          <div role="radiogroup" aria-label="Presets" className="grid grid-cols-1 gap-2 sm:grid-cols-3">
            {INVOICE_PRESETS.map((entry) => {
              const Icon = PRESET_ICONS[entry.id];
              // With no preset matching, the left side is undefined and no card is marked.
              const on = preset?.id === entry.id;
              // A click fills just the prefix and footer, so the name, contact details and layout
              // already entered stay as they are.
              return (
                <button
                  key={entry.id}
                  type="button"
                  role="radio"
                  aria-checked={on}
                  onClick={() => set({ invoicePrefix: entry.invoicePrefix, footerNote: entry.footerNote })}
                  className={`flex items-center gap-3 rounded-xl border px-3 py-3 text-left transition ${
                    on ? 'border-primary bg-primary/10' : 'border-border hover:bg-slate-500/10'
                  }`}
                >
                  <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-xl bg-primary/10 text-primary">
                    <Icon size={18} aria-hidden="true" />
                  </span>
                  <span className="min-w-0">
                    <span className="block text-sm font-semibold text-text">{entry.label}</span>
                    <span className="block text-xs text-muted">{entry.description}</span>
                  </span>
                </button>
              );
            })}
          </div>
        </SettingsCard>
        <SettingsCard title="Business Information">
          <div className="space-y-3">
            <Input label="Business Name *" placeholder="Your business name" value={form.businessName} onChange={(e) => set({ businessName: e.target.value })} />
            <Textarea
              label="Business Address"
              rows={3}
              placeholder="Street, city, region..."
              value={form.businessAddress}
              onChange={(e) => set({ businessAddress: e.target.value })}
            />
            <Input label="Phone Number" type="tel" placeholder="+263 7XX XXX XXX" value={form.phone} onChange={(e) => set({ phone: e.target.value })} />
            <Input label="Email (optional)" type="email" placeholder="billing@yourshop.example" value={form.email} onChange={(e) => set({ email: e.target.value })} />
          </div>
        </SettingsCard>
        <SettingsCard title="Invoice Layout">
          <PreviewChoiceRow<InvoiceTemplate>
            label="Invoice Layout"
            cardWidth={260}
            previewHeight={260}
            chosen={form.invoiceTemplate}
            onChoose={(invoiceTemplate) => set({ invoiceTemplate })}
            choices={INVOICE_LAYOUTS.map((layout) => ({
              id: layout.id,
              label: layout.label,
              preview: (
                <span className="block origin-top-left scale-[0.6] opacity-80" style={{ width: '166%' }}>
                  <ReceiptView sale={sample} invoiceSettings={preview} invoiceTemplateOverride={layout.id} showSettingsButton={false} />
                </span>
              ),
            }))}
          />
        </SettingsCard>
        <SettingsCard title="Invoice Preferences">
          <div className="space-y-3">
            <Input label="Invoice Prefix" placeholder="INV-" value={form.invoicePrefix} onChange={(e) => set({ invoicePrefix: e.target.value })} />
            {invoiceSettings ? (
              <div className="rounded-xl bg-subtle px-3 py-2">
                <p className="text-xs font-medium text-muted">Next Invoice Number</p>
                <p className="font-mono text-sm font-semibold whitespace-pre text-text" data-testid="next-invoice-number">
                  {nextNumberShown(form.invoicePrefix, invoiceSettings.nextNumber, series, 'invoice')}
                </p>
              </div>
            ) : null}
            <Textarea
              label="Footer Note (optional)"
              rows={2}
              placeholder="Thank you for your business! / Terms & conditions..."
              value={form.footerNote}
              onChange={(e) => set({ footerNote: e.target.value })}
            />
          </div>
        </SettingsCard>
        <SettingsCard title="Live Preview">
          <ReceiptView sale={sample} invoiceSettings={preview} invoiceTemplateOverride={form.invoiceTemplate} />
        </SettingsCard>
        <Button size="lg" className="w-full" disabled={!canSave} onClick={() => void save()}>
          Save Invoice Settings
        </Button>
      </div>
    </div>
  );
}
