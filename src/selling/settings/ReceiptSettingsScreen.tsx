// The shop's receipt template, numbering, footer and what a receipt shows, with a live preview.
import { useMemo, useState } from 'react';
import {
  Calendar,
  Columns3,
  Hash,
  Image,
  MapPin,
  MessageSquare,
  Percent,
  Phone,
  Receipt,
  Store,
  Tag,
  User,
  Wallet,
} from 'lucide-react';
import { useAppState } from '../../core/appState';
import { Button, Input, Modal, Textarea } from '../../core/controls';
import { ScreenHeader } from '../../shell/ScreenHeader';
import { nextNumberShown } from '../../store/documentCounters';
import type { ReceiptTemplate } from '../../store/types/sales';
import type { ShowFlag } from '../documents/documentLayout';
import { ReceiptView } from '../documents/ReceiptView';
import { RECEIPT_TEMPLATES } from '../shared/documentTemplates';
import { NextNumberBox, SettingsCard, SwitchGroup, TemplateCards } from '../shared/SettingsCards';
import { useDeviceSeries } from '../shared/useDeviceSeries';
import { useSettingsSave } from '../shared/useSettingsSave';
import { SettingToggleRow } from './SettingToggleRow';
import {
  RECEIPT_FIELD_ROWS,
  RECEIPT_SHOW_ROWS,
  buildReceiptPreviewSale,
  initialReceiptForm,
  previewReceiptSettings,
  receiptSettingsToSave,
  type ReceiptForm,
} from './receiptSettingsRules';

/**
 * onSuccessToast runs only after a stored save, and onBack follows it; the header's back arrow
 * also calls onBack, without saving.
 */
export interface ReceiptSettingsScreenProps {
  onBack: () => void;
  onSuccessToast: (text: string) => void;
}

/**
 * Compared word for word in the screen's test, so a new wording needs both places changed.
 */
export const RECEIPT_SAVED_TEXT = 'Receipt settings saved!';

/**
 * The Record type demands an icon for each ShowFlag, so adding a flag stops compilation here until
 * its row has one.
 */
const ROW_ICONS: Record<ShowFlag, typeof Store> = {
  showLogo: Image,
  showShopName: Store,
  showAddress: MapPin,
  showPhone: Phone,
  showCashier: User,
  showDateTime: Calendar,
  showReceiptNumber: Hash,
  showPaymentBreakdown: Wallet,
  showFooter: MessageSquare,
  showQty: Tag,
  showUnitPrice: Receipt,
  showVat: Percent,
  showLineTotal: Columns3,
};

/**
 * Works on a local form that is written back only by the save button; leaving through the header
 * drops the edits. Prefix, tax number, footer, template and switches come from the form, while the
 * counter is shown from the stored record and cannot be edited here.
 */
export function ReceiptSettingsScreen({ onBack, onSuccessToast }: ReceiptSettingsScreenProps) {
  // receiptSettings is read on each render, so the counter and the fields this screen does not
  // edit stay current even though the form is a snapshot. invoiceSettings is passed to the preview
  // as it is and is never changed here.
  const { receiptSettings, setReceiptSettings, invoiceSettings } = useAppState();
  // Looked up by the shop of the stored record and used only for the next-number text; it is not
  // part of the form or of the record that gets saved.
  const series = useDeviceSeries(receiptSettings.shopId);
  // Taken once: later changes of the stored record do not reach the open form.
  const [form, setForm] = useState<ReceiptForm>(() => initialReceiptForm(receiptSettings));
  // Kept in state so that the same sale object serves each render; typing in a field then changes
  // only the settings the preview is drawn with.
  const [sample] = useState(() => buildReceiptPreviewSale());
  // Lives beside the form rather than inside the modal, so closing the dialog keeps what was typed
  // and the later save includes it.
  const [detailsOpen, setDetailsOpen] = useState(false);
  // Joins the stored record with the unsaved form, so switching "Cashier" off removes the cashier
  // line at once. A prefix of three spaces stays as typed here, although the save turns it into
  // "RCP-".
  const preview = useMemo(() => previewReceiptSettings(receiptSettings, form), [receiptSettings, form]);
  // For top-level fields only. Because the merge is shallow, a patch holding one switch would
  // replace the whole switches object.
  const set = (patch: Partial<ReceiptForm>) => setForm((current) => ({ ...current, ...patch }));
  // Starts from the current form inside the updater, so flipping two switches in quick succession
  // keeps both changes. The fresh switches object also gives the preview memo a new form to react
  // to.
  const flip = (key: ShowFlag, on: boolean) => setForm((current) => ({ ...current, switches: { ...current.switches, [key]: on } }));

  // setReceiptSettings resolves to true when the record was stored. Only then do the toast and
  // onBack follow; a refused save leaves the screen open with its edits, ready for another try.
  const { saving, save } = useSettingsSave(
    'receipt-settings',
    () => setReceiptSettings(receiptSettingsToSave(receiptSettings, form)),
    RECEIPT_SAVED_TEXT,
    onSuccessToast,
    onBack,
  );

  // Draws both groups from their lists, so order and wording are set there. The switch state is
  // looked up in the form by the row's key, as is the icon.
  const rows = (list: typeof RECEIPT_SHOW_ROWS) =>
    list.map((row) => (
      <SettingToggleRow
        key={row.key}
        label={row.label}
        desc={row.description}
        icon={ROW_ICONS[row.key]}
        checked={form.switches[row.key]}
        onChange={(on) => flip(row.key, on)}
      />
    ));

  // A stored template that matches no card, such as "logo", leaves all cards unmarked and is kept
  // on save until the user picks one. The number box joins the typed prefix with the stored
  // counter: 42 reads "RCP-000042", and 1234567 is shown whole because padding does not shorten
  // it. A blank prefix shows the digits after the typed spaces, not the "RCP-" that will be saved.
  return (
    <div className="min-h-full bg-bg pb-28">
      <ScreenHeader title="Receipt Settings" onBack={onBack} />
      <div className="mx-auto flex w-full max-w-2xl flex-col gap-4 px-4 py-4">
        <SettingsCard title="Receipt Template">
          <TemplateCards<ReceiptTemplate>
            label="Receipt Template"
            templates={RECEIPT_TEMPLATES}
            word="RECEIPT"
            chosen={form.receiptTemplate}
            onChoose={(receiptTemplate) => set({ receiptTemplate })}
          />
        </SettingsCard>
        <SettingsCard title="Live Preview">
          <ReceiptView sale={sample} invoiceSettings={invoiceSettings} receiptSettings={preview} onSettingsClick={() => setDetailsOpen(true)} />
        </SettingsCard>
        <Button size="lg" className="w-full" disabled={saving} onClick={() => void save()}>
          Save Receipt Settings
        </Button>
      </div>
      <Modal isOpen={detailsOpen} onClose={() => setDetailsOpen(false)} label="Receipt Details">
        <div className="space-y-4">
          <h2 className="text-lg font-bold text-text">Receipt Details</h2>
          <div className="grid grid-cols-2 gap-3">
            <Input label="Prefix" placeholder="RCP-" value={form.receiptPrefix} onChange={(e) => set({ receiptPrefix: e.target.value })} />
            <Input label="Tax / VAT" placeholder="VAT-123456789" value={form.taxNumber} onChange={(e) => set({ taxNumber: e.target.value })} />
          </div>
          <NextNumberBox testId="next-receipt-number" text={nextNumberShown(form.receiptPrefix, receiptSettings.nextReceiptNumber, series, 'receipt')} />
          <Textarea
            label="Receipt Footer"
            rows={1}
            placeholder="Thank you for your purchase!"
            value={form.receiptFooter}
            onChange={(e) => set({ receiptFooter: e.target.value })}
          />
          <SwitchGroup title="Show on Receipt">{rows(RECEIPT_SHOW_ROWS)}</SwitchGroup>
          <SwitchGroup title="Field Visibility">{rows(RECEIPT_FIELD_ROWS)}</SwitchGroup>
        </div>
      </Modal>
    </div>
  );
}
