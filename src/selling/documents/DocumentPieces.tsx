// Small drawing pieces of the on-screen documents.

export function DashedDivider({ className = '' }: { className?: string }) {
  return <hr aria-hidden="true" className={`my-2 w-full border-0 border-t border-dashed border-slate-300 ${className}`} />;
}

export function WholesaleBadge() {
  return (
    <span title="Wholesale price" className="ml-1 shrink-0 rounded bg-indigo-100 px-1 text-[10px] leading-4 font-semibold text-indigo-700">
      WS
    </span>
  );
}
