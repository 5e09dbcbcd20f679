// The owner's floor plan: floors, adding tables, dragging them into place on the layout and deleting them.
import { useCallback, useMemo, useRef, useState, type FormEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { LayoutGrid, Plus, Trash2 } from 'lucide-react';
import { useAppState } from '../../core/appState';
import { Button, Input, Modal, Select } from '../../core/controls';
import { ScreenHeader } from '../../shell/ScreenHeader';
import { EmptyState, Spinner } from '../../shell/pieces';
import { enqueueSyncChange } from '../../store/changeOutbox';
import { prefixedId } from '../../store/shared/ids';
import { persistDiningTable, removeDiningTable, storeBeforeAnnouncing } from '../../store/storageFacade';
import type { SyncRecordData } from '../../store/types/outbox';
import type { DiningTable, DiningTableShape } from '../../store/types/restaurant';
import { FloorCanvas, StatusLegend, floorTableElement } from './FloorCanvas';
import { FloorSelectorDropdown } from './FloorSelectorDropdown';
import {
  canvasXToPercent,
  canvasYToPercent,
  draggedPosition,
  floorList,
  MAIN_HALL,
  newTableSlot,
  readCapacity,
  statusCounts,
  tableFloor,
  tableStoredSizes,
} from './floorLayout';
import { addFloorSection, loadFloorSections } from './floorSections';
import { useShopTables } from './useShopTables';

export interface FloorPlanScreenProps {
  onBack?: () => void;
  /**
   * Called only after the change has gone through: a write that reports failure returns before
   * reaching it.
   */
  onSuccessToast: (text: string) => void;
}

const SHAPE_OPTIONS: { value: DiningTableShape; label: string }[] = [
  { value: 'circle', label: 'Circle' },
  { value: 'square', label: 'Square' },
  { value: 'rectangle', label: 'Rectangle' },
];
const DEFAULT_CAPACITY = '4';

/**
 * Only the id is kept, not the table itself: each move puts a new table object in the list, so the
 * record is looked up again by id at every step.
 */
interface Drag {
  id: string;
  /** Pointer less the table's mapped point, in per cent of the canvas. */
  offset: { x: number; y: number };
}

/**
 * Turns viewport coordinates into per cent of the canvas: with the canvas at left 100 and 400
 * wide, clientX 300 gives (300 - 100) / 400 * 100 = 50. Nothing is clamped here, so a pointer
 * outside the canvas gives a value below 0 or above 100. A canvas with no width or height gives 0
 * instead of dividing by zero.
 */
function pointerPercent(event: { clientX: number; clientY: number }, canvas: HTMLElement): { x: number; y: number } {
  // Measured anew on each call, so scrolling or resizing in the middle of a drag does not shift
  // the result.
  const rect = canvas.getBoundingClientRect();
  return {
    x: rect.width ? ((event.clientX - rect.left) / rect.width) * 100 : 0,
    y: rect.height ? ((event.clientY - rect.top) / rect.height) * 100 : 0,
  };
}

/**
 * A cast for the type checker only: the same object is passed on, with nothing copied or checked
 * at run time.
 */
function syncData(record: object): SyncRecordData {
  return record as unknown as SyncRecordData;
}

export function FloorPlanScreen({ onBack, onSuccessToast }: FloorPlanScreenProps) {
  const { activeShopId, shop, shops } = useAppState();
  // Falls back from the active shop to the loaded shop and then to the first in the list; `||`
  // lets an empty id fall through too. With null the screen draws nothing and the add and delete
  // handlers stop early.
  const shopId = activeShopId || shop?.id || shops[0]?.id || null;

  // The initialiser runs on the first render only; a later change of shop is handled by the
  // `loadedShop` block below.
  const [storedFloors, setStoredFloors] = useState<string[]>(() => (shopId ? loadFloorSections(shopId) : []));
  // Null until the tables have loaded or the user picks a floor; Main Hall is shown in the
  // meantime.
  const [chosenFloor, setChosenFloor] = useState<string | null>(null);
  // Held as an id so that `selected` finds the table's current copy after a drag has replaced the
  // object.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [addTableOpen, setAddTableOpen] = useState(false);
  const [tableName, setTableName] = useState('');
  // Kept as text so the field can be empty or half typed; `readCapacity` turns it into a number on
  // submit.
  const [capacity, setCapacity] = useState(DEFAULT_CAPACITY);
  const [shape, setShape] = useState<DiningTableShape>('circle');
  const [addFloorOpen, setAddFloorOpen] = useState(false);
  const [floorName, setFloorName] = useState('');
  const [adding, setAdding] = useState(false);

  /** The last stored copy of each table: where a failed drag puts it back. */
  const stored = useRef(new Map<string, DiningTable>());
  const onLoaded = useCallback(
    (loaded: DiningTable[]) => {
      // Rebuilt whole on each load, so no entry from an earlier load can serve as a place to go
      // back to.
      stored.current = new Map(loaded.map((table) => [table.id, table]));
      // A floor that is already chosen stays; otherwise the first listed floor opens. The sections
      // are read from storage here rather than from `storedFloors`, which keeps `shopId` the
      // callback's only dependency.
      setChosenFloor((chosen) => chosen ?? floorList(shopId ? loadFloorSections(shopId) : [], loaded)[0] ?? null);
    },
    [shopId],
  );
  const [tables, setTables] = useShopTables(shopId, onLoaded);
  // Refreshed on each render, so `endDrag` saves the table at the position last drawn.
  const latestTables = useRef(tables);
  latestTables.current = tables;

  const [loadedShop, setLoadedShop] = useState(shopId);
  // State set during render makes React run the component again before it draws the children, so
  // the old shop's floors are not shown under the new one. The comparison is what stops the loop:
  // after `setLoadedShop` both sides are equal.
  if (loadedShop !== shopId) {
    setLoadedShop(shopId);
    setStoredFloors(shopId ? loadFloorSections(shopId) : []);
    setSelectedId(null);
  }

  const canvasRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);

  // The memo keeps one and the same empty array while the tables load, so the memos below do not
  // run again. Code that must tell loading from empty checks `tables` for null instead.
  const all = useMemo(() => tables ?? [], [tables]);
  const floors = useMemo(() => floorList(storedFloors, all), [storedFloors, all]);
  const currentFloor = chosenFloor ?? MAIN_HALL;
  const onFloor = useMemo(() => all.filter((table) => tableFloor(table) === currentFloor), [all, currentFloor]);
  // Counted over the tables of every floor, not just the one on show.
  const counts = useMemo(() => statusCounts(all), [all]);
  // Undefined once the id is no longer in the list, which also hides the selection bar.
  const selected = selectedId ? all.find((table) => table.id === selectedId) : undefined;

  // `change` receives the copy that is in the list when the update is applied, not the one the
  // caller saw, so updates queued close together build on each other. A list still loading stays
  // null.
  const replaceTable = useCallback(
    (id: string, change: (table: DiningTable) => DiningTable) =>
      setTables((list) => list?.map((table) => (table.id === id ? change(table) : table)) ?? list),
    [setTables],
  );

  // Draws first and writes afterwards. The rollback copy and the sync entry follow only after a
  // successful write, so neither describes a position that was not stored.
  const savePosition = useCallback(
    async (table: DiningTable) => {
      const next: DiningTable = { ...table, updatedAt: new Date().toISOString() };
      replaceTable(next.id, () => next);
      if (await persistDiningTable(next)) {
        stored.current.set(next.id, next);
        enqueueSyncChange('dining_tables', next.id, 'update', syncData(next), shopId);
        return;
      }
      // Not stored: the table goes back to where it is stored, unless it has been moved again meanwhile.
      const before = stored.current.get(next.id);
      if (!before) return;
      // If the failed write was for 40/40 and the table still stands there, it returns to its
      // stored place; if it has since been dragged to 60/40, that newer drag stands. Only the
      // position and its time are put back, so other changed fields survive.
      replaceTable(next.id, (now) =>
        now.posX === next.posX && now.posY === next.posY ? { ...now, posX: before.posX, posY: before.posY, updatedAt: before.updatedAt } : now,
      );
    },
    [replaceTable, shopId],
  );

  const pressTable = useCallback((table: DiningTable, event: ReactPointerEvent<HTMLButtonElement>) => {
    const canvas = canvasRef.current;
    if (!canvas || (event.pointerType === 'mouse' && event.button !== 0)) return;
    // The offset keeps the table from jumping to the pointer: pressed at 52 with the table mapped
    // to 50, it is 2, and later moves are reckoned with that 2. `posX` and `posY` go through the
    // canvas mapping first, because the pointer is measured in canvas per cent.
    const pointer = pointerPercent(event, canvas);
    drag.current = { id: table.id, offset: { x: pointer.x - canvasXToPercent(table.posX), y: pointer.y - canvasYToPercent(table.posY) } };
    setSelectedId(table.id);
  }, []);

  // Changes the screen state only; nothing is written until `endDrag`. Without a drag under way,
  // pointer moves over the canvas end at the first check.
  const moveDrag = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    const canvas = canvasRef.current;
    if (!current || !canvas) return;
    const position = draggedPosition(pointerPercent(event, canvas), current.offset);
    // An unchanged position returns the same table object, so tiny moves that map to the same
    // place create no new record.
    replaceTable(current.id, (table) => (table.posX === position.posX && table.posY === position.posY ? table : { ...table, ...position }));
  };

  const endDrag = () => {
    const current = drag.current;
    if (!current) return;
    // Cleared before saving because one release can raise several events: a lifted finger sends
    // pointerup and then pointerleave. The second finds null and does not save again.
    drag.current = null;
    const table = latestTables.current?.find((t) => t.id === current.id);
    if (!table) return;
    savePosition(table).catch((error: unknown) => console.error('[FloorPlanScreen] failed to save the table position', error));
  };

  const selectTable = useCallback((table: DiningTable) => setSelectedId(table.id), []);

  // Closing the dialog leaves the typed values in state, so they are reset on opening.
  const openAddTable = () => {
    setTableName('');
    setCapacity(DEFAULT_CAPACITY);
    setShape('circle');
    setAddTableOpen(true);
  };

  // The order is write, queue the sync change, wait for storage, draw, then announce. If the write
  // reports failure, the dialog stays open with its entries so the user can try again.
  const addDiningTable = async () => {
    const name = tableName.trim();
    // While `tables` is null there is no list to take a slot or a sort order from, so nothing is
    // added.
    if (!name || !shopId || !tables) return;
    const now = new Date().toISOString();
    // The slot is worked out from the tables on the shown floor, but `sortOrder` counts all the
    // shop's tables: with 3 here and 7 in all, the new table gets 7.
    const table: DiningTable = {
      id: prefixedId('table-'),
      shopId,
      name,
      capacity: readCapacity(capacity),
      status: 'free',
      section: chosenFloor ?? '',
      ...newTableSlot(onFloor),
      ...tableStoredSizes[shape],
      shape,
      rotation: 0,
      sortOrder: tables.length,
      createdAt: now,
      updatedAt: now,
    };
    setAdding(true);
    // `finally` also runs on the early return and on a throw, so the submit button is enabled
    // again in each case.
    try {
      if (!(await persistDiningTable(table))) return;
      enqueueSyncChange('dining_tables', table.id, 'create', syncData(table), shopId);
      // The table is drawn once it is stored, so a reload right after keeps it.
      await storeBeforeAnnouncing();
    } finally {
      setAdding(false);
    }
    // Gives the new table a place to go back to if its first drag cannot be stored.
    stored.current.set(table.id, table);
    setTables((list) => (list ? [...list, table] : [table]));
    setAddTableOpen(false);
    setTableName('');
    setCapacity(DEFAULT_CAPACITY);
    onSuccessToast('Table added');
  };

  const submitTable = (event: FormEvent) => {
    event.preventDefault();
    // Checked here as well as on the button, so a submit that arrives during a write does not add
    // a second table.
    if (adding) return;
    addDiningTable().catch((error: unknown) => console.error('[FloorPlanScreen] failed to add the table', error));
  };

  const deleteSelected = async () => {
    // Taken before the first await, so the steps that follow all concern the same table even if
    // the selection changes meanwhile.
    const table = selected;
    if (!table || !shopId) return;
    // A failed removal leaves the table drawn and selected, with nothing queued for sync.
    if (!(await removeDiningTable(table.id))) return;
    enqueueSyncChange('dining_tables', table.id, 'delete', { id: table.id, shopId: table.shopId }, shopId);
    await storeBeforeAnnouncing();
    stored.current.delete(table.id);
    setTables((list) => list?.filter((t) => t.id !== table.id) ?? list);
    setSelectedId(null);
    onSuccessToast('Table deleted');
  };

  const submitFloor = (event: FormEvent) => {
    event.preventDefault();
    const name = floorName.trim();
    if (!name || !shopId) return;
    addFloorSection(shopId, name);
    // Read back from storage rather than appended to the state, so the list matches what
    // `addFloorSection` left there.
    setStoredFloors(loadFloorSections(shopId));
    setChosenFloor(name);
    setAddFloorOpen(false);
    setFloorName('');
    onSuccessToast(`Floor "${floorName}" added`);
  };

  // Stands below all the hooks, since React needs them called in the same order on every render.
  if (!shopId) return null;

  const addButton = (
    <Button onClick={openAddTable} className="mx-auto">
      <Plus size={16} aria-hidden="true" />
      Add Table
    </Button>
  );
  // The order of the cases matters: a shop without tables also has an empty `onFloor`, so the
  // shop-wide case must be tested first to get its own message.
  let body;
  if (tables === null) {
    body = (
      <div className="flex justify-center py-16" role="status" aria-label="Loading tables">
        <Spinner size={28} />
      </div>
    );
  } else if (tables.length === 0) {
    body = (
      <div className="flex flex-col items-center pb-6">
        <EmptyState title="No tables yet" subtitle="Add your first table to start designing the floor plan." icon={LayoutGrid} />
        {addButton}
      </div>
    );
  } else if (onFloor.length === 0) {
    body = (
      <div className="flex flex-col items-center pb-6">
        <EmptyState title="No tables in this floor" subtitle="Add a table to get started." icon={LayoutGrid} />
        {addButton}
      </div>
    );
  } else {
    // `touchAction: 'none'` stops the browser from taking a touch drag as a scroll, which would
    // raise pointercancel and end the drag. Leaving the canvas ends a drag as well, and the table
    // is saved where it was last drawn.
    body = (
      <>
        <FloorCanvas
          ref={canvasRef}
          role="group"
          aria-label={`${currentFloor} floor`}
          style={{ touchAction: 'none' }}
          onPointerMove={moveDrag}
          onPointerUp={endDrag}
          onPointerLeave={endDrag}
          onPointerCancel={endDrag}
        >
          {onFloor.map((table) => floorTableElement({ table, selected: table.id === selectedId, onPress: pressTable, onActivate: selectTable }))}
        </FloorCanvas>
        <p className="text-center text-xs text-muted">Drag tables to match your restaurant&apos;s layout</p>
      </>
    );
  }

  return (
    <div data-floor-plan="" className="mx-auto flex min-h-full w-full max-w-5xl flex-col pb-8 text-text">
      <ScreenHeader
        title="Floor Plan"
        onBack={onBack}
        actionElement={
          <>
            <FloorSelectorDropdown floors={floors} currentFloor={currentFloor} onSelect={setChosenFloor} onAddFloor={() => setAddFloorOpen(true)} />
            <button
              type="button"
              aria-label="Add Table"
              onClick={openAddTable}
              className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-primary text-on-primary shadow-sm transition active:scale-95"
            >
              <Plus size={20} aria-hidden="true" />
            </button>
          </>
        }
      />
      <div className="flex flex-col gap-3 px-3 pt-4">
        <StatusLegend counts={counts} />
        {selected ? (
          <div data-selection-bar="" className="flex items-center gap-2 rounded-2xl border border-border bg-surface px-3 py-2">
            <Button
              variant="danger"
              size="sm"
              className="min-w-0"
              onClick={() => {
                // The click handler does not wait for the deletion, so the catch is what keeps a
                // failure from becoming an unhandled rejection.
                deleteSelected().catch((error: unknown) => console.error('[FloorPlanScreen] failed to delete the table', error));
              }}
            >
              <Trash2 size={14} aria-hidden="true" className="shrink-0" />
              <span className="truncate">Delete {selected.name}</span>
            </Button>
            <Button variant="ghost" size="sm" className="ml-auto" onClick={() => setSelectedId(null)}>
              Deselect
            </Button>
          </div>
        ) : null}
        {body}
      </div>

      <Modal isOpen={addTableOpen} onClose={() => setAddTableOpen(false)} title="Add Table">
        {/* The capacity is read leniently (0, "-3" or "2.7" still add a table), not held to the field's minimum. */}
        <form className="flex flex-col gap-3" noValidate onSubmit={submitTable}>
          <Input label="Table Name" placeholder="e.g. Table 6" value={tableName} onChange={(e) => setTableName(e.target.value)} autoFocus />
          <Input label="Capacity" type="number" min={1} inputMode="numeric" value={capacity} onChange={(e) => setCapacity(e.target.value)} />
          <Select
            label="Shape"
            name="table-shape"
            options={SHAPE_OPTIONS}
            value={shape}
            onChange={(e) => setShape(e.target.value as DiningTableShape)}
          />
          <Button type="submit" size="lg" disabled={adding}>
            Add Table
          </Button>
        </form>
      </Modal>

      <Modal isOpen={addFloorOpen} onClose={() => setAddFloorOpen(false)} title="Add Floor">
        <form className="flex flex-col gap-3" onSubmit={submitFloor}>
          <Input
            label="Floor Name"
            placeholder="e.g. Mezzanine, Rooftop"
            value={floorName}
            onChange={(e) => setFloorName(e.target.value)}
            autoFocus
          />
          <Button type="submit" size="lg">
            Add Floor
          </Button>
        </form>
      </Modal>
    </div>
  );
}
