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
import { QUOTATION_TEMPLATES } from '../shared/documentTemplates';
import { NextNumberBox, SettingsCard, SwitchGroup, TemplateCards } from '../shared/SettingsCards';
import { useSettingsSave } from '../shared/useSettingsSave';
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

/**
 * Both callbacks are called from this screen and from its save: the header's back arrow uses
 * onBack directly, while a stored save calls onSuccessToast with the text and then leaves through
 * onBack.
 */
export interface QuotationSettingsScreenProps {
  onBack: () => void;
  onSuccessToast: (text: string) => void;
}

/**
 * The screen's test compares the toast with this exact wording, so the two have to change
 * together.
 */
export const QUOTATION_SAVED_TEXT = 'Quotation settings saved!';

/**
 * Typed as a full Record, so a new QuotationFlag without an icon here fails to compile instead of
 * giving rows() an undefined icon.
 */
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

/**
 * Edits stay in local form state and reach the app state only through the save button. The
 * header's back arrow calls onBack without saving, so unsaved edits are lost once the screen
 * unmounts. The preview and the saved record are both derived from the stored record plus the
 * form, which differ mainly in how they treat a blank prefix.
 */
export function QuotationSettingsScreen({ onBack, onSuccessToast }: QuotationSettingsScreenProps) {
  // Unlike the form, quotationSettings is read afresh on each render. The number box, the preview
  // and the record to save therefore follow a counter that moves while the screen is open: if it
  // goes from 7 to 8, the box changes from "QT-000007" to "QT-000008".
  const { quotationSettings, setQuotationSettings, shop, business } = useAppState();
  // Taken once: later changes of the stored record do not reach the open form.
  const [form, setForm] = useState<QuotationForm>(() => initialQuotationForm(quotationSettings));
  // Built once through the state initialiser, so the sample's timestamps and object identity stay
  // put while the user types; building it in the render body would give it a new time on each
  // keystroke.
  const [sample] = useState(() => buildSampleQuotation());
  // Opened from the settings button inside the preview. Closing the modal only hides it: its
  // fields write to the form above, so the edits survive and still need the save button.
  const [detailsOpen, setDetailsOpen] = useState(false);
  // Recomputed when the stored record or the form changes, which is why a switch shows in the
  // preview before anything is saved. Opening the modal leaves both inputs alone and reuses the
  // same object.
  const preview = useMemo(() => previewQuotationSettings(quotationSettings, form), [quotationSettings, form]);
  // Merges into the latest form, so two edits in one batch both survive. The merge is shallow:
  // passing a partial switches object here would drop the other switches, which is why they go
  // through flip.
  const set = (patch: Partial<QuotationForm>) => setForm((current) => ({ ...current, ...patch }));
  // Copies both the form and its nested switches. Turning showValidityDate off replaces that one
  // key and keeps the other twelve; changing the object in place would leave the references equal,
  // and the preview memo would not run again.
  const flip = (key: QuotationFlag, on: boolean) => setForm((current) => ({ ...current, switches: { ...current.switches, [key]: on } }));

  // The save callback resolves to whether the record was stored. True leads to the toast and
  // onBack; false leads to neither, so the user stays here with the edits intact. While saving is
  // true the button is disabled.
  const { saving, save } = useSettingsSave(
    'quotation-settings',
    () => setQuotationSettings(quotationSettingsToSave(quotationSettings, form)),
    QUOTATION_SAVED_TEXT,
    onSuccessToast,
    onBack,
  );

  // A plain function called from the JSX, shared by both switch groups. Each row takes its state
  // from the form rather than the stored record, so it moves as soon as it is flipped.
  const rows = (list: typeof QUOTATION_SHOW_ROWS) =>
    list.map((row) => (
      <SettingToggleRow key={row.key} label={row.label} desc={row.description} icon={ROW_ICONS[row.key]} checked={form.switches[row.key]} onChange={(on) => flip(row.key, on)} />
    ));

  // An empty logoUrl is passed on as undefined, the same as having no business record. The two
  // placeholders below mean different things: a blank prefix is saved as "QT-", whereas a blank
  // footer is saved as no footer and the suggested thank-you text is never stored.
  return (
    <div className="min-h-full bg-bg pb-28">
      <ScreenHeader title="Quotation Settings" onBack={onBack} />
      <div className="mx-auto flex w-full max-w-2xl flex-col gap-4 px-4 py-4">
        <SettingsCard title="Quotation Template">
          <TemplateCards<QuotationTemplate>
            label="Quotation Template"
            templates={QUOTATION_TEMPLATES}
            word="QUOTATION"
            chosen={form.quotationTemplate}
            onChoose={(quotationTemplate) => set({ quotationTemplate })}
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
          <NextNumberBox testId="next-quote-number" text={documentNumber(form.quotePrefix, quotationSettings.nextQuoteNumber)} />
          <Textarea
            label="Quotation Footer"
            rows={1}
            placeholder="Thank you for your consideration!"
            value={form.quotationFooter}
            onChange={(e) => set({ quotationFooter: e.target.value })}
          />
          <SwitchGroup title="Show on Quotation">{rows(QUOTATION_SHOW_ROWS)}</SwitchGroup>
          <SwitchGroup title="Field Visibility">{rows(QUOTATION_FIELD_ROWS)}</SwitchGroup>
        </div>
      </Modal>
    </div>
  );
}
