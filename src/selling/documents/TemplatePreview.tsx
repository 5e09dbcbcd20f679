// A fixed miniature of a receipt or quotation in one of the document templates: sample content only.
import type { ReactNode } from 'react';
import { DashedDivider } from './DocumentPieces';

export interface TemplatePreviewProps {
  /**
   * Any string is accepted: "classic" and "modern" have bodies of their own, and every other value
   * gets the detailed one.
   */
  template: string;
  /** The document word: "RECEIPT" or "QUOTATION". */
  label: string;
}

/**
 * The item text serves as the React key, so each must be distinct. SampleTotalLine holds its own
 * fixed text, so changing an amount here doesn't change the total.
 */
const SAMPLE_LINES = [
  { item: 'Milk (L)', amount: '$4.40' },
  { item: 'Bread (loaf)', amount: '$1.50' },
];

export function SampleItemLines() {
  return (
    <div className="space-y-0.5">
      {SAMPLE_LINES.map((line) => (
        <div key={line.item} className="flex justify-between gap-2">
          <span className="min-w-0 truncate">{line.item}</span>
          <span className="shrink-0 font-bold">{line.amount}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * TemplatePreview's test looks for this exact amount in every template.
 */
export function SampleTotalLine() {
  return (
    <div className="flex justify-between font-extrabold">
      <span>TOTAL</span>
      <span>$9.40</span>
    </div>
  );
}

/**
 * Takes the value as children, so each caller styles its own, such as the bold shop name beside
 * the plain dates.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex justify-between gap-2">
      <span className="text-slate-500">{label}</span>
      {children}
    </div>
  );
}

/** The date row, and for a quotation the row of the day it is valid until. */
function SampleDates({ quotation }: { quotation: boolean }) {
  return (
    <>
      <Row label="Date:">
        <span>Jan 1</span>
      </Row>
      {quotation ? (
        <Row label="Valid:">
          <span>Jan 31</span>
        </Row>
      ) : null}
    </>
  );
}

export function TemplatePreview({ template, label }: TemplatePreviewProps) {
  // An exact, case-sensitive match: "Quotation" would be drawn without the validity row, like a
  // receipt.
  const quotation = label === 'QUOTATION';
  let body: ReactNode;
  if (template === 'classic') {
    // The classic body prints the label but has no SampleDates, so a quotation shows no "Valid:"
    // row here; its date stands next to the number.
    body = (
      <>
        <div className="text-center">
          <p className="font-bold">BUSINESS NAME</p>
          <p className="text-[9px] text-slate-500">123 Main St, City</p>
        </div>
        <DashedDivider />
        <div className="border-y border-dashed border-slate-300 py-0.5 text-center font-semibold tracking-widest">{label}</div>
        <DashedDivider />
        <div className="flex justify-between">
          <span>RCP-000042</span>
          <span>Jan 1</span>
        </div>
        <SampleItemLines />
      </>
    );
  } else if (template === 'modern') {
    // The two flexible spans take equal shares of the free width, which keeps the label centred
    // between dashed lines whatever its length.
    body = (
      <>
        <div className="flex items-center gap-2">
          <span className="flex-1 border-t border-dashed border-slate-300" />
          <span className="font-semibold tracking-widest">{label}</span>
          <span className="flex-1 border-t border-dashed border-slate-300" />
        </div>
        <Row label="Shop:">
          <span className="font-bold">Business</span>
        </Row>
        <SampleDates quotation={quotation} />
        <DashedDivider />
        <SampleItemLines />
      </>
    );
  } else {
    // Serves "detailed" and any unknown id. The label isn't printed here; it only decides, through
    // quotation, whether the validity row appears.
    body = (
      <>
        <div className="text-center">
          <p className="font-bold">Business Name</p>
          <p className="text-[9px] text-slate-500">123 Main St, City</p>
        </div>
        <DashedDivider />
        <Row label="Ref:">
          <span className="font-bold">RCP-000042</span>
        </Row>
        <SampleDates quotation={quotation} />
        <DashedDivider />
        <SampleItemLines />
      </>
    );
  }
  // The frame, last divider and total are common to all three bodies, so a new template needs only
  // its own body. The data attribute carries the id as given, even an unknown one that fell back
  // to the detailed body.
  return (
    <div data-template={template} className="rounded-xl bg-white p-3 font-mono text-[10px] leading-snug text-slate-900 shadow-sm">
      {body}
      <DashedDivider />
      <SampleTotalLine />
    </div>
  );
}
