// The shop's quotation template, number prefix, footer and what a quotation shows, with a live preview.
import { useMemo, useState } from 'react';
import { Calendar, CalendarClock, Columns3, Hash, Image, MapPin, Phone, Receipt, StickyNote, Store, Tag, User, BadgeCheck } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { Button, Input, Modal, Textarea } from '../../core/controls';
import { ScreenHeader } from '../../shell/ScreenHeader';
import { documentNumber } from '../../store/documentCounters';
import type { QuotationTemplate } from '../../store/types/sales';
import type { QuotationFlag } from '../documents/quotationDocuments';
import { QuotationPreview } from '../documents/QuotationPreview';
import { TemplatePreview } from '../documents/TemplatePreview';
import { QUOTATION_TEMPLATES } from '../shared/documentTemplates';
import { PreviewChoiceRow, SettingsCard } from '../shared/SettingsCards';
import { SettingToggleRow } from './SettingToggleRow';
import {
  QUOTATION_FIELD_ROWS,
  QUOTATION_SHOW_ROWS,
  SAMPLE_CUSTOMER,
  buildSampleQuotation,
  initialQuotationForm,
  previewQuotationSettings,
  quotationSettingsToSave,
  type QuotationForm,
} from './quotationSettingsRules';

export interface QuotationSettingsScreenProps {
  onBack: () => void;
  onSuccessToast: (text: string) => void;
}

export const QUOTATION_SAVED_TEXT = 'Quotation settings saved!';

const ROW_ICONS: Record<QuotationFlag, typeof Store> = {
  showLogo: Image,
  showShopName: Store,
  showAddress: MapPin,
  showPhone: Phone,
  showCustomer: User,
  showDateTime: Calendar,
  showQuoteNumber: Hash,
  showValidityDate: CalendarClock,
  showStatus: BadgeCheck,
  showNotes: StickyNote,
  showQty: Tag,
  showUnitPrice: Receipt,
  showLineTotal: Columns3,
};

export function QuotationSettingsScreen({ onBack, onSuccessToast }: QuotationSettingsScreenProps) {
  const { quotationSettings, setQuotationSettings, shop, business } = useAppState();
  // Taken once: later changes of the stored record do not reach the open form.
  const [form, setForm] = useState<QuotationForm>(() => initialQuotationForm(quotationSettings));
  const [sample] = useState(() => buildSampleQuotation());
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const preview = useMemo(() => previewQuotationSettings(quotationSettings, form), [quotationSettings, form]);
  const set = (patch: Partial<QuotationForm>) => setForm((current) => ({ ...current, ...patch }));
  const flip = (key: QuotationFlag, on: boolean) => setForm((current) => ({ ...current, switches: { ...current.switches, [key]: on } }));

  const save = async () => {
    setSaving(true);
    let stored = false;
    try {
      stored = await setQuotationSettings(quotationSettingsToSave(quotationSettings, form));
    } catch (error) {
      // The business state shows its own error dialog; the form stays open for another try.
      console.error('[quotation-settings] save failed', error);
    } finally {
      setSaving(false);
    }
    if (!stored) return;
    onSuccessToast(QUOTATION_SAVED_TEXT);
    onBack();
  };

  const rows = (list: typeof QUOTATION_SHOW_ROWS) =>
    list.map((row) => (
      <SettingToggleRow key={row.key} label={row.label} desc={row.desc} icon={ROW_ICONS[row.key]} checked={form.switches[row.key]} onChange={(on) => flip(row.key, on)} />
    ));

  return (
    <div className="min-h-full bg-bg pb-28">
      <ScreenHeader title="Quotation Settings" onBack={onBack} />
      <div className="mx-auto flex w-full max-w-2xl flex-col gap-4 px-4 py-4">
        <SettingsCard title="Quotation Template">
          <PreviewChoiceRow<QuotationTemplate>
            label="Quotation Template"
            cardWidth={280}
            chosen={form.quotationTemplate}
            onChoose={(quotationTemplate) => set({ quotationTemplate })}
            choices={QUOTATION_TEMPLATES.map((entry) => ({
              id: entry.id,
              label: entry.label,
              preview: (
                <span className="block origin-top-left scale-[0.85]" style={{ width: '117.6%' }}>
                  <TemplatePreview template={entry.id} label="QUOTATION" />
                </span>
              ),
            }))}
          />
        </SettingsCard>
        <SettingsCard title="Live Preview">
          <QuotationPreview
            quotation={sample}
            quotationSettings={preview}
            shop={shop}
            customerName={SAMPLE_CUSTOMER}
            logoUrl={business?.logoUrl || undefined}
            onSettingsClick={() => setDetailsOpen(true)}
          />
        </SettingsCard>
        <Button size="lg" className="w-full" disabled={saving} onClick={() => void save()}>
          Save Quotation Settings
        </Button>
      </div>
      <Modal isOpen={detailsOpen} onClose={() => setDetailsOpen(false)} label="Quotation Details">
        <div className="space-y-4">
          <h2 className="text-lg font-bold text-text">Quotation Details</h2>
          <Input label="Prefix" placeholder="QT-" value={form.quotePrefix} onChange={(e) => set({ quotePrefix: e.target.value })} />
          <div className="rounded-xl bg-subtle px-3 py-2">
            <p className="text-xs font-medium text-muted">Next Number</p>
            <p className="font-mono text-sm font-semibold whitespace-pre text-text" data-testid="next-quote-number">
              {documentNumber(form.quotePrefix, quotationSettings.nextQuoteNumber)}
            </p>
          </div>
          <Textarea
            label="Quotation Footer"
            rows={1}
            placeholder="Thank you for your consideration!"
            value={form.quotationFooter}
            onChange={(e) => set({ quotationFooter: e.target.value })}
          />
          <div>
            <h3 className="mb-1 text-xs font-bold uppercase tracking-wider text-muted">Show on Quotation</h3>
            <div>{rows(QUOTATION_SHOW_ROWS)}</div>
          </div>
          <div>
            <h3 className="mb-1 text-xs font-bold uppercase tracking-wider text-muted">Field Visibility</h3>
            <div>{rows(QUOTATION_FIELD_ROWS)}</div>
          </div>
        </div>
      </Modal>
    </div>
  );
}
