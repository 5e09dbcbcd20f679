// The restaurant's tables tab: the active shop's tables on their floor, a status legend and each table's sheet.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { LayoutGrid } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { Badge, Button, Modal } from '../../core/controls';
import { useBusinessType } from '../../shell/BusinessTypeProvider';
import { ScreenHeader } from '../../shell/ScreenHeader';
import type { NavigateFn } from '../../shell/navigation/screenProps';
import { EmptyState, Spinner } from '../../shell/pieces';
import { enqueueSyncChange } from '../../store/changeOutbox';
import { persistDiningTable } from '../../store/storageFacade';
import type { SyncRecordData } from '../../store/types/outbox';
import type { DiningTable, DiningTableStatus } from '../../store/types/restaurant';
import { FloorCanvas, StatusLegend, floorTableElement } from './FloorCanvas';
import { FloorSelectorDropdown } from './FloorSelectorDropdown';
import {
  MAIN_HALL,
  floorList,
  nextTableStatus,
  statusCounts,
  statusStyleOf,
  tableFloor,
  tablePrimaryActionLabels,
  tableStatusChangeLabels,
} from './floorLayout';
import { loadFloorSections } from './floorSections';
import { useShopTables } from './useShopTables';
import { countLabel } from '../../store/shared/counts';

/** How long a read of the tables may take before the screen shows itself with a spinner. */
export const TABLES_SPINNER_DELAY_MS = 150;

/** True once `loading` has held for `delayMs`; false again when it ends. */
function useLongLoad(loading: boolean, delayMs: number): boolean {
  const [long, setLong] = useState(false);
  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => setLong(true), delayMs);
    return () => {
      clearTimeout(timer);
      setLong(false);
    };
  }, [loading, delayMs]);
  return loading && long;
}

export interface TablesFloorViewProps {
  onNavigate: NavigateFn;
}

function knownStatus(status: string): DiningTableStatus {
  return Object.hasOwn(nextTableStatus, status) ? (status as DiningTableStatus) : 'free';
}

interface TableSheetProps {
  table: DiningTable | undefined;
  onClose: () => void;
  onPrimary: (table: DiningTable) => void;
  onStatusChange: (table: DiningTable) => void;
}

function TableSheet({ table, onClose, onPrimary, onStatusChange }: TableSheetProps) {
  const status = table ? knownStatus(table.status) : 'free';
  const style = statusStyleOf(status);
  return (
    <Modal isOpen={!!table} onClose={onClose} title={table?.name}>
      {table ? (
        <div className="flex flex-col gap-4">
          <div className="flex items-center justify-between gap-3">
            <p className="min-w-0 truncate text-sm text-muted">
              {tableFloor(table)} · {countLabel(table.capacity, 'seat')}
            </p>
            <Badge variant={style.colour} data-sheet-status={status}>
              {style.label}
            </Badge>
          </div>
          <div className="grid gap-2">
            {/* Its colour follows the status at once: a colour fade would start on every status change. */}
            <Button size="lg" className={`${style.button} transition-transform!`} onClick={() => onPrimary(table)}>
              {tablePrimaryActionLabels[status]}
            </Button>
            <Button size="lg" variant="outline" onClick={() => onStatusChange(table)}>
              {tableStatusChangeLabels[status]}
            </Button>
          </div>
        </div>
      ) : null}
    </Modal>
  );
}

export function TablesFloorView({ onNavigate }: TablesFloorViewProps) {
  const { activeShopId } = useAppState();
  const { isCanteen } = useBusinessType();
  const [chosenFloor, setChosenFloor] = useState<string | null>(null);
  const [sheetId, setSheetId] = useState<string | null>(null);
  // A write in flight turns further taps away; kept out of state so the sheet does not redraw for it.
  const writing = useRef(false);
  const storedFloors = useMemo(() => (activeShopId ? loadFloorSections(activeShopId) : []), [activeShopId]);
  const onLoaded = useCallback(
    (loaded: DiningTable[]) => setChosenFloor((chosen) => chosen ?? floorList(storedFloors, loaded)[0] ?? null),
    [storedFloors],
  );
  const [tables, setTables] = useShopTables(activeShopId || null, onLoaded);

  // Kept while the names stay the same, so a status change does not draw the header again.
  const floorsKey = JSON.stringify(floorList(storedFloors, tables ?? []));
  const floors = useMemo(() => JSON.parse(floorsKey) as string[], [floorsKey]);
  const currentFloor = chosenFloor ?? MAIN_HALL;
  const onFloor = useMemo(() => (tables ?? []).filter((table) => tableFloor(table) === currentFloor), [tables, currentFloor]);
  const counts = useMemo(() => statusCounts(onFloor), [onFloor]);
  const sheetTable = sheetId ? tables?.find((table) => table.id === sheetId) : undefined;

  const writeStatus = async (table: DiningTable, status: DiningTableStatus) => {
    if (writing.current) return;
    const next: DiningTable = { ...table, status, updatedAt: new Date().toISOString() };
    writing.current = true;
    try {
      if (!(await persistDiningTable(next))) return;
      // Drawn at once: the tap's answer does not wait for the scheduler's next turn.
      flushSync(() => setTables((list) => list?.map((t) => (t.id === next.id ? next : t)) ?? list));
      enqueueSyncChange('dining_tables', next.id, 'update', next as unknown as SyncRecordData, activeShopId);
    } finally {
      writing.current = false;
    }
  };
  const changeStatus = (table: DiningTable, status: DiningTableStatus) => {
    writeStatus(table, status).catch((error: unknown) => console.error('[TablesFloorView] failed to change the table status', error));
  };

  const onPrimary = (table: DiningTable) => {
    const status = knownStatus(table.status);
    if (status === 'dirty') return changeStatus(table, 'free');
    if (status === 'reserved') return changeStatus(table, 'occupied');
    setSheetId(null);
    if (isCanteen) onNavigate('orders', { tableId: table.id });
    else onNavigate('sales');
  };
  const openSheet = useCallback((table: DiningTable) => setSheetId(table.id), []);
  // Each table's element lives as long as its record, so a status change redraws that table alone.
  const drawn = useRef(new WeakMap<DiningTable, ReactElement>());
  const drawnTables = useMemo(
    () =>
      onFloor.map((table) => {
        let element = drawn.current.get(table);
        if (!element) {
          element = floorTableElement({ table, onActivate: openSheet });
          drawn.current.set(table, element);
        }
        return element;
      }),
    [onFloor, openSheet],
  );

  const longLoad = useLongLoad(tables === null, TABLES_SPINNER_DELAY_MS);
  let body;
  if (tables === null) {
    body = (
      <div className="flex justify-center py-16" role="status" aria-label="Loading tables">
        <Spinner size={28} />
      </div>
    );
  } else if (onFloor.length === 0) {
    body = <EmptyState title={`No tables in ${currentFloor}`} subtitle="Tables will appear here once added by the admin." icon={LayoutGrid} />;
  } else {
    body = (
      <FloorCanvas aria-label={`${currentFloor} floor`} role="group">
        {drawnTables}
      </FloorCanvas>
    );
  }

  const header = useMemo(
    () => <ScreenHeader title="Tables" actionElement={<FloorSelectorDropdown floors={floors} currentFloor={currentFloor} onSelect={setChosenFloor} />} />,
    [floors, currentFloor],
  );

  // A read that ends before the next frame draws the screen once, with its floor: a first pass with the
  // header and a spinner would never be seen and costs about as much as the floor.
  if (tables === null && !longLoad) return null;

  return (
    <div data-tables-screen="" className="mx-auto flex min-h-full w-full max-w-5xl flex-col pb-32 text-text lg:pb-8">
      {header}
      <div className="flex flex-col gap-3 px-3 pt-4">
        <StatusLegend counts={counts} />
        {body}
      </div>
      <TableSheet
        table={sheetTable}
        onClose={() => setSheetId(null)}
        onPrimary={onPrimary}
        onStatusChange={(table) => changeStatus(table, nextTableStatus[knownStatus(table.status)])}
      />
    </div>
  );
}
