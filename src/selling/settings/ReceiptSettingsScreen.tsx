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
import { documentNumber } from '../../store/documentCounters';
import type { ReceiptTemplate } from '../../store/types/sales';
import type { ShowFlag } from '../documents/documentLayout';
import { ReceiptView } from '../documents/ReceiptView';
import { TemplatePreview } from '../documents/TemplatePreview';
import { RECEIPT_TEMPLATES } from '../shared/documentTemplates';
import { PreviewChoiceRow, SettingsCard } from '../shared/SettingsCards';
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

export interface ReceiptSettingsScreenProps {
  onBack: () => void;
  onSuccessToast: (text: string) => void;
}

export const RECEIPT_SAVED_TEXT = 'Receipt settings saved!';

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

export function ReceiptSettingsScreen({ onBack, onSuccessToast }: ReceiptSettingsScreenProps) {
  const { receiptSettings, setReceiptSettings, invoiceSettings } = useAppState();
  // Taken once: later changes of the stored record do not reach the open form.
  const [form, setForm] = useState<ReceiptForm>(() => initialReceiptForm(receiptSettings));
  const [sample] = useState(() => buildReceiptPreviewSale());
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const preview = useMemo(() => previewReceiptSettings(receiptSettings, form), [receiptSettings, form]);
  const set = (patch: Partial<ReceiptForm>) => setForm((current) => ({ ...current, ...patch }));
  const flip = (key: ShowFlag, on: boolean) => setForm((current) => ({ ...current, switches: { ...current.switches, [key]: on } }));

  const save = async () => {
    setSaving(true);
    let stored = false;
    try {
      stored = await setReceiptSettings(receiptSettingsToSave(receiptSettings, form));
    } catch (error) {
      // The business state shows its own error dialog; the form stays open for another try.
      console.error('[receipt-settings] save failed', error);
    } finally {
      setSaving(false);
    }
    if (!stored) return;
    onSuccessToast(RECEIPT_SAVED_TEXT);
    onBack();
  };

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

  return (
    <div className="min-h-full bg-bg pb-28">
      <ScreenHeader title="Receipt Settings" onBack={onBack} />
      <div className="mx-auto flex w-full max-w-2xl flex-col gap-4 px-4 py-4">
        <SettingsCard title="Receipt Template">
          <PreviewChoiceRow<ReceiptTemplate>
            label="Receipt Template"
            cardWidth={280}
            chosen={form.receiptTemplate}
            onChoose={(receiptTemplate) => set({ receiptTemplate })}
            choices={RECEIPT_TEMPLATES.map((entry) => ({
              id: entry.id,
              label: entry.label,
              preview: (
                <span className="block origin-top-left scale-[0.85]" style={{ width: '117.6%' }}>
                  <TemplatePreview template={entry.id} label="RECEIPT" />
                </span>
              ),
            }))}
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
          <div className="rounded-xl bg-subtle px-3 py-2">
            <p className="text-xs font-medium text-muted">Next Number</p>
            <p className="font-mono text-sm font-semibold whitespace-pre text-text" data-testid="next-receipt-number">
              {documentNumber(form.receiptPrefix, receiptSettings.nextReceiptNumber)}
            </p>
          </div>
          <Textarea
            label="Receipt Footer"
            rows={1}
            placeholder="Thank you for your purchase!"
            value={form.receiptFooter}
            onChange={(e) => set({ receiptFooter: e.target.value })}
          />
          <div>
            <h3 className="mb-1 text-xs font-bold uppercase tracking-wider text-muted">Show on Receipt</h3>
            <div>{rows(RECEIPT_SHOW_ROWS)}</div>
          </div>
          <div>
            <h3 className="mb-1 text-xs font-bold uppercase tracking-wider text-muted">Field Visibility</h3>
            <div>{rows(RECEIPT_FIELD_ROWS)}</div>
          </div>
        </div>
      </Modal>
    </div>
  );
}
