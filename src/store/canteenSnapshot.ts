// The eighteen restaurant tables as one snapshot: read together, replaced together by a restore.
// Table and column names below are constants; record keys never reach the SQL text.
import { normalizeQueryResult, shouldAllowFullDelete, type DbConnection, type FullDeleteOptions, type Row } from './db';
import type { CanteenKey, CanteenSnapshot, CanteenTableLists } from './types/restaurant';

/**
 * Handed to the full-delete guard, which puts it in front of its log messages.
 */
const LOG_PREFIX = '[canteenStorage] ';

/** text: NULL reads as the fallback or ''; optText: absent unless non-empty; optNumber: absent when NULL. */
type FieldKind = 'text' | 'optText' | 'number' | 'optNumber' | 'updatedAt';

/**
 * Describes how one record field maps to the row, for both directions: `readField` and `bindField`
 * take the same definition, so a change to a kind or fallback affects stored and returned values
 * alike.
 */
interface FieldDef {
  /**
   * The key in the record. It can differ from the column names, which are the ones that reach SQL.
   */
  field: string;
  kind: FieldKind;
  /** Columns written with this field; reads take the first that is not NULL. */
  columns: readonly string[];
  /** Read for NULL, and bound when the record leaves the field out (the column's SQL default). */
  fallback?: string | number;
}

/**
 * Everything the generic read and write need to know about one table. Adding a field here puts it
 * into the select mapping, the insert and the conflict update at once, so the column must exist in
 * the schema first.
 */
interface CanteenTableDef {
  /**
   * The list's name in the snapshot; it must be unique, since a repeated key would overwrite the
   * earlier list.
   */
  key: CanteenKey;
  table: string;
  /**
   * True only for tables with a `shop_id` column, because the read adds a condition on that column
   * when a shop id is given.
   */
  shopScoped: boolean;
  /**
   * With null no ORDER BY is sent, and SQL then promises no particular row order.
   */
  orderBy: string | null;
  /**
   * Must include `id`, which the upsert uses as its conflict target.
   */
  fields: readonly FieldDef[];
  /** Columns an id conflict leaves as stored. */
  keepOnConflict: readonly string[];
}

/**
 * Shorthand for the usual case of one column per field. Fields stored in two columns are written
 * out as objects in the ingredients table.
 */
const f = (field: string, kind: FieldKind, column: string, fallback?: string | number): FieldDef => ({
  field,
  kind,
  columns: [column],
  fallback,
});

/**
 * These definitions are shared by many tables, so changing the kind or fallback of one changes
 * every table that lists it.
 */
const id = f('id', 'text', 'id');
const shopId = f('shopId', 'text', 'shop_id');
const name = f('name', 'text', 'name');
const sortOrder = f('sortOrder', 'number', 'sort_order', 0);
/**
 * There is no fallback: a record without a creation time binds NULL, and it is then up to the
 * column whether that is accepted.
 */
const createdAt = f('createdAt', 'text', 'created_at');
/**
 * Has its own kind because a missing value is bound as an empty text, where a plain text field
 * without a fallback would bind NULL.
 */
const updatedAt = f('updatedAt', 'updatedAt', 'updated_at');
const productId = f('productId', 'text', 'product_id');

/** In the fixed order of deletes and writes. */
export const CANTEEN_TABLES: readonly CanteenTableDef[] = [
  {
    key: 'diningTables',
    table: 'dining_tables',
    shopScoped: true,
    orderBy: 'sort_order ASC, created_at DESC',
    fields: [
      id,
      shopId,
      name,
      f('capacity', 'number', 'capacity', 4),
      f('status', 'text', 'status', 'free'),
      f('currentOrderId', 'optText', 'current_order_id'),
      f('section', 'optText', 'section'),
      f('posX', 'number', 'pos_x', 0),
      f('posY', 'number', 'pos_y', 0),
      f('width', 'number', 'width', 60),
      f('height', 'number', 'height', 60),
      f('shape', 'text', 'shape', 'circle'),
      f('rotation', 'number', 'rotation', 0),
      f('assignedServerId', 'optText', 'assigned_server_id'),
      sortOrder,
      createdAt,
      updatedAt,
    ],
    keepOnConflict: ['shop_id', 'created_at'],
  },
  {
    key: 'modifierGroups',
    table: 'modifier_groups',
    shopScoped: true,
    orderBy: 'sort_order ASC, name ASC',
    fields: [
      id,
      shopId,
      name,
      f('minSelections', 'number', 'min_selections', 0),
      f('maxSelections', 'number', 'max_selections', 0),
      sortOrder,
    ],
    keepOnConflict: ['shop_id'],
  },
  {
    key: 'productModifiers',
    table: 'product_modifiers',
    shopScoped: true,
    orderBy: 'sort_order ASC, name ASC',
    fields: [
      id,
      shopId,
      name,
      f('modifierGroupId', 'optText', 'modifier_group_id'),
      f('additionalPrice', 'number', 'additional_price', 0),
      sortOrder,
    ],
    keepOnConflict: ['shop_id'],
  },
  {
    key: 'productModifierLinks',
    table: 'product_modifier_links',
    shopScoped: false,
    orderBy: 'sort_order ASC',
    fields: [
      id,
      productId,
      f('modifierId', 'text', 'modifier_id'),
      f('modifierGroupId', 'optText', 'modifier_group_id'),
      f('priceOverride', 'optNumber', 'price_override'),
      sortOrder,
    ],
    keepOnConflict: [],
  },
  {
    key: 'comboMeals',
    table: 'combo_meals',
    shopScoped: true,
    orderBy: 'sort_order ASC, name ASC',
    fields: [id, shopId, name, f('comboPrice', 'number', 'combo_price', 0), f('description', 'optText', 'description'), sortOrder],
    keepOnConflict: ['shop_id'],
  },
  {
    key: 'comboMealGroups',
    table: 'combo_meal_groups',
    shopScoped: false,
    orderBy: 'name ASC',
    fields: [
      id,
      f('comboId', 'text', 'combo_id'),
      name,
      f('minSelections', 'number', 'min_selections', 1),
      f('maxSelections', 'number', 'max_selections', 1),
    ],
    keepOnConflict: [],
  },
  {
    key: 'comboMealItems',
    table: 'combo_meal_items',
    shopScoped: false,
    orderBy: null,
    fields: [id, f('comboGroupId', 'text', 'combo_group_id'), productId],
    keepOnConflict: [],
  },
  {
    key: 'kitchenStations',
    table: 'kitchen_stations',
    shopScoped: true,
    orderBy: 'sort_order ASC, name ASC',
    fields: [id, shopId, name, sortOrder],
    keepOnConflict: ['shop_id'],
  },
  {
    key: 'productStationRouting',
    table: 'product_station_routing',
    shopScoped: false,
    orderBy: null,
    fields: [id, productId, f('stationId', 'text', 'station_id')],
    keepOnConflict: [],
  },
  {
    key: 'ingredients',
    table: 'ingredients',
    shopScoped: true,
    orderBy: 'created_at DESC, name ASC',
    fields: [
      id,
      shopId,
      name,
      f('unit', 'text', 'unit', ''),
      // Both layouts are written; the newer column is read first, a stored 0 included.
      { field: 'stock', kind: 'number', columns: ['stock_on_hand', 'stock'], fallback: 0 },
      { field: 'lowStockAt', kind: 'number', columns: ['low_stock_level', 'low_stock_at'], fallback: 0 },
      { field: 'costPerUnit', kind: 'number', columns: ['cost_per_base_unit', 'cost_per_unit'], fallback: 0 },
      createdAt,
      updatedAt,
    ],
    keepOnConflict: ['shop_id', 'created_at'],
  },
  {
    key: 'recipeBom',
    table: 'recipe_bom',
    shopScoped: false,
    orderBy: null,
    fields: [
      id,
      productId,
      f('ingredientId', 'text', 'ingredient_id'),
      f('quantity', 'number', 'quantity', 0),
      f('unit', 'text', 'unit', ''),
      f('wastePercent', 'number', 'waste_percent', 0),
    ],
    keepOnConflict: [],
  },
  {
    key: 'allergens',
    table: 'allergens',
    shopScoped: false,
    orderBy: 'name ASC',
    fields: [id, name],
    keepOnConflict: [],
  },
  {
    key: 'productAllergens',
    table: 'product_allergens',
    shopScoped: false,
    orderBy: null,
    fields: [id, productId, f('allergenId', 'text', 'allergen_id')],
    keepOnConflict: [],
  },
  {
    key: 'dayparts',
    table: 'dayparts',
    shopScoped: true,
    orderBy: 'name ASC',
    fields: [
      id,
      shopId,
      name,
      f('dayOfWeek', 'optNumber', 'day_of_week'),
      f('startTime', 'text', 'start_time'),
      f('endTime', 'text', 'end_time'),
      f('isActive', 'number', 'is_active', 1),
    ],
    keepOnConflict: ['shop_id'],
  },
  {
    key: 'daypartProducts',
    table: 'daypart_products',
    shopScoped: false,
    orderBy: null,
    fields: [id, f('daypartId', 'text', 'daypart_id'), productId, f('daypartPrice', 'optNumber', 'daypart_price')],
    keepOnConflict: [],
  },
  {
    key: 'waitlistEntries',
    table: 'waitlist_entries',
    shopScoped: true,
    orderBy: 'created_at DESC',
    fields: [
      id,
      shopId,
      f('customerName', 'text', 'customer_name'),
      f('partySize', 'number', 'party_size'),
      f('phone', 'optText', 'phone'),
      f('estimatedWaitMinutes', 'optNumber', 'estimated_wait_minutes'),
      f('status', 'text', 'status', 'waiting'),
      f('notes', 'optText', 'notes'),
      createdAt,
    ],
    keepOnConflict: ['shop_id', 'created_at'],
  },
  {
    key: 'serverTableAssignments',
    table: 'server_table_assignments',
    shopScoped: true,
    orderBy: 'assigned_at DESC',
    fields: [id, shopId, f('staffId', 'text', 'staff_id'), f('tableId', 'text', 'table_id'), f('assignedAt', 'text', 'assigned_at')],
    keepOnConflict: [],
  },
  {
    key: 'customBusinessTypes',
    table: 'custom_business_types',
    shopScoped: true,
    orderBy: 'created_at DESC, name ASC',
    fields: [
      id,
      shopId,
      name,
      f('icon', 'text', 'icon', 'Store'),
      f('baseType', 'text', 'base_type', 'Other'),
      f('featuresJson', 'text', 'features_json', '{}'),
      f('navigationJson', 'text', 'navigation_json', '[]'),
      f('widgetsJson', 'text', 'widgets_json', '[]'),
      f('defaultCategoriesJson', 'text', 'default_categories_json', '[]'),
      createdAt,
      updatedAt,
    ],
    keepOnConflict: ['shop_id', 'created_at'],
  },
];

/**
 * Lookup by SQL table name for callers that hold a name instead of a definition. A name that is
 * not found here never gets into a statement.
 */
const TABLES_BY_NAME = new Map(CANTEEN_TABLES.map((def) => [def.table, def]));

/**
 * Turns stored columns into one record value in two steps: pick the raw value, then convert it by
 * kind. Undefined is the signal to `mapRow` that the key should be left out.
 */
function readField(row: Row, def: FieldDef): unknown {
  let raw: unknown = null;
  for (const column of def.columns) {
    const value = row[column];
    // Tests for NULL and missing columns, not for truthiness. With `stock_on_hand` 0 and `stock` 5
    // the loop stops at 0; with NULL and 5 it goes on and takes 5. A row from a layout without the
    // newer column works the same way.
    if (value !== null && value !== undefined) {
      raw = value;
      break;
    }
  }
  switch (def.kind) {
    case 'text':
      // Just NULL triggers the fallback. A stored empty status stays empty and does not become
      // `free`.
      return raw === null ? (def.fallback ?? '') : String(raw);
    case 'optText':
      // An empty text and NULL are treated alike here, so the difference between them is lost
      // after a read.
      return raw === null || raw === '' ? undefined : String(raw);
    case 'number':
      // A NULL capacity reads as 4 through its fallback, while a stored 0 stays 0.
      return raw === null ? Number(def.fallback ?? 0) : Number(raw);
    case 'optNumber':
      return raw === null ? undefined : Number(raw);
    case 'updatedAt':
      return raw === null ? '' : String(raw);
  }
}

/**
 * Builds the record from the listed fields alone; other columns returned by `SELECT *` are
 * ignored.
 */
function mapRow(def: CanteenTableDef, row: Row): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const field of def.fields) {
    const value = readField(row, field);
    // Leaving the key out, instead of setting it to undefined, keeps `in` checks and key listings
    // of the record truthful.
    if (value !== undefined) record[field.field] = value;
  }
  return record;
}

/**
 * The reverse of `readField`: chooses the value to bind for one field. The loose `== null` covers
 * both null and undefined, so a missing key and an explicit null are stored the same way.
 */
function bindField(record: Record<string, unknown>, def: FieldDef): unknown {
  const value = record[def.field];
  switch (def.kind) {
    case 'updatedAt':
      return value == null ? '' : String(value);
    case 'optText':
      // An empty text is stored as it is, not as NULL; the read drops it either way.
      return value == null ? null : String(value);
    case 'optNumber':
      // The empty text has to be caught first, because `Number('')` is 0 and a blank price
      // override would become a price of zero.
      return value == null || value === '' ? null : Number(value);
    case 'text':
      // The insert names every column, and SQL applies a column's default only when the column is
      // left out. The default is therefore supplied here, so a dining table without a status binds
      // `free`.
      return value == null ? (def.fallback ?? null) : String(value);
    case 'number':
      // A blank or missing capacity binds 4, but an explicit 0 is kept. Without a fallback, as for
      // `partySize`, NULL is bound.
      return value == null || value === '' ? (def.fallback ?? null) : Number(value);
  }
}

/** Maps one row of a restaurant table to its record; null for a table outside the eighteen. */
export function mapCanteenRow(table: string, row: Row): Record<string, unknown> | null {
  const def = TABLES_BY_NAME.get(table);
  return def ? mapRow(def, row) : null;
}

/**
 * Reads one table and maps its rows. The table name and order come from the constant definition,
 * and the shop id is bound as a parameter.
 */
async function readTable(conn: DbConnection, def: CanteenTableDef, shopId?: string | null): Promise<Record<string, unknown>[]> {
  // A null, undefined or empty shop id means no filter at all, so the rows of every shop are
  // returned.
  const scoped = def.shopScoped && !!shopId;
  const where = scoped ? ' WHERE shop_id = ?' : '';
  const order = def.orderBy ? ` ORDER BY ${def.orderBy}` : '';
  // The parameter list is passed only together with the placeholder, so the two always match in
  // number.
  const result = await conn.query(`SELECT * FROM ${def.table}${where}${order};`, scoped ? [shopId] : undefined);
  return normalizeQueryResult(result).values.map((row) => mapRow(def, row));
}

/**
 * Creates new arrays on each call, so a caller may add to the lists without affecting another
 * snapshot.
 */
export function emptyCanteenSnapshot(): CanteenSnapshot {
  const snapshot = {} as Record<CanteenKey, unknown[]>;
  for (const def of CANTEEN_TABLES) snapshot[def.key] = [];
  return snapshot as unknown as CanteenSnapshot;
}

/** Reads all eighteen tables at once; a shop id narrows the tables that have `shop_id`. */
export async function readCanteenSnapshot(conn: DbConnection, shopId?: string | null): Promise<CanteenSnapshot> {
  // `Promise.all` keeps the order of its input whichever query finishes first, which is why
  // `lists[i]` belongs to the definition at the same index. The first failing query rejects the
  // whole read.
  const lists = await Promise.all(CANTEEN_TABLES.map((def) => readTable(conn, def, shopId)));
  const snapshot = {} as Record<CanteenKey, unknown[]>;
  CANTEEN_TABLES.forEach((def, i) => {
    snapshot[def.key] = lists[i];
  });
  return snapshot as unknown as CanteenSnapshot;
}

/**
 * Inserts a record or updates the row with the same id, always writing the full set of columns. A
 * field missing from the record is therefore reset to its fallback or NULL on update; it does not
 * keep its stored value, unless its column is protected on conflict.
 */
async function upsertWithDef(conn: DbConnection, def: CanteenTableDef, record: Record<string, unknown>): Promise<void> {
  const columns: string[] = [];
  const params: unknown[] = [];
  for (const field of def.fields) {
    const value = bindField(record, field);
    // One value may go to several columns: a stock of 9 is pushed for both `stock_on_hand` and
    // `stock`. Column and parameter are added together, so their positions stay aligned.
    for (const column of field.columns) {
      columns.push(column);
      params.push(value);
    }
  }
  // `excluded` is SQLite's name for the row that failed to insert. For kitchen stations this
  // yields updates of `name` and `sort_order`, as `id` is the match and `shop_id` is protected.
  const updates = columns.filter((c) => c !== 'id' && !def.keepOnConflict.includes(c)).map((c) => `${c} = excluded.${c}`);
  // An update with an empty SET list would be a syntax error, so a table with nothing left to
  // update skips the conflict instead.
  const conflict = updates.length > 0 ? `DO UPDATE SET ${updates.join(', ')}` : 'DO NOTHING';
  const sql = `INSERT INTO ${def.table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) ON CONFLICT(id) ${conflict};`;
  await conn.run(sql, params, false);
}

/**
 * Narrows an unknown value to a record with a usable id. Primitives, null and blank ids fail; a
 * numeric 0 passes, since its text is `0`.
 */
function hasId(record: unknown): record is Record<string, unknown> {
  if (!record || typeof record !== 'object') return false;
  const value = (record as Record<string, unknown>).id;
  return value !== undefined && value !== null && String(value) !== '';
}

/** Writes one record of a restaurant table; records without an id and unknown tables write nothing. */
export async function upsertCanteenRow(conn: DbConnection, table: string, record: unknown): Promise<void> {
  const def = TABLES_BY_NAME.get(table);
  // Both cases return silently, so a caller learns nothing from the resolved promise about whether
  // a row was written.
  if (!def || !hasId(record)) return;
  await upsertWithDef(conn, def, record);
}

/**
 * Replaces each restaurant table whose list is present (an empty list empties the table only
 * with `allowFullDelete`); absent lists leave their tables alone. Runs in the caller's transaction.
 */
export async function replaceCanteenTablesInDb(
  conn: DbConnection,
  lists: CanteenTableLists,
  options?: FullDeleteOptions,
): Promise<void> {
  // The present lists are gathered first so that deletes and writes can run as two separate passes
  // over the same selection, both in the order of `CANTEEN_TABLES`.
  const present: { def: CanteenTableDef; list: unknown[] }[] = [];
  for (const def of CANTEEN_TABLES) {
    const value = (lists as Record<string, unknown>)[def.key];
    // Only a list counts as present; a key left undefined must not empty its table.
    if (!Array.isArray(value)) continue;
    present.push({ def, list: value });
  }
  // All deletes come before the first write, so no later delete can affect rows that were just
  // inserted.
  for (const { def, list } of present) {
    // The guard sees the list length, because an empty list is the risky case: without
    // `allowFullDelete` it refuses and the stored rows stay. The delete itself has no condition
    // and covers all shops.
    if (shouldAllowFullDelete(def.table, list.length, options, LOG_PREFIX)) {
      await conn.execute(`DELETE FROM ${def.table};`, false);
    }
  }
  // Writes run one after another, so the order of the list counts. If an id appears twice, the
  // second record updates the first, except for protected columns, which keep the first record's
  // values.
  for (const { def, list } of present) {
    for (const record of list) {
      // Records without an id are skipped after the delete has run, so a list made up solely of
      // such records leaves its table empty.
      if (hasId(record)) await upsertWithDef(conn, def, record);
    }
  }
}
