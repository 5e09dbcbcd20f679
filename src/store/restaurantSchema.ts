// Restaurant, purchasing, production and unit tables; part of SCHEMA_SQL.
// Columns added at start-up (ingredients stock v2, recipe_bom unit and mode) come from the migrations.

export const RESTAURANT_TABLES_SQL = `
CREATE TABLE IF NOT EXISTS dining_tables (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL,
  name TEXT NOT NULL,
  capacity INTEGER NOT NULL DEFAULT 4,
  status TEXT NOT NULL DEFAULT 'free' CHECK(status IN ('free','occupied','reserved','dirty')),
  current_order_id TEXT,
  section TEXT,
  pos_x REAL NOT NULL DEFAULT 0,
  pos_y REAL NOT NULL DEFAULT 0,
  width REAL NOT NULL DEFAULT 60,
  height REAL NOT NULL DEFAULT 60,
  shape TEXT NOT NULL DEFAULT 'circle' CHECK(shape IN ('circle','rectangle','square')),
  rotation REAL NOT NULL DEFAULT 0,
  assigned_server_id TEXT,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS modifier_groups (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL,
  name TEXT NOT NULL,
  min_selections INTEGER NOT NULL DEFAULT 0,
  max_selections INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS product_modifiers (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL,
  name TEXT NOT NULL,
  modifier_group_id TEXT,
  additional_price REAL NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS product_modifier_links (
  id TEXT PRIMARY KEY,
  product_id TEXT NOT NULL,
  modifier_id TEXT NOT NULL,
  modifier_group_id TEXT,
  price_override REAL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS combo_meals (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL,
  name TEXT NOT NULL,
  combo_price REAL NOT NULL DEFAULT 0,
  description TEXT,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS combo_meal_groups (
  id TEXT PRIMARY KEY,
  combo_id TEXT NOT NULL,
  name TEXT NOT NULL,
  min_selections INTEGER NOT NULL DEFAULT 1,
  max_selections INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS combo_meal_items (
  id TEXT PRIMARY KEY,
  combo_group_id TEXT NOT NULL,
  product_id TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS kitchen_stations (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL,
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS product_station_routing (
  id TEXT PRIMARY KEY,
  product_id TEXT NOT NULL,
  station_id TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS ingredients (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL,
  name TEXT NOT NULL,
  unit TEXT NOT NULL DEFAULT '',
  stock REAL NOT NULL DEFAULT 0,
  low_stock_at REAL NOT NULL DEFAULT 0,
  cost_per_unit REAL NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS recipe_bom (
  id TEXT PRIMARY KEY,
  product_id TEXT NOT NULL,
  ingredient_id TEXT NOT NULL,
  quantity REAL NOT NULL DEFAULT 0,
  unit TEXT NOT NULL DEFAULT '',
  waste_percent REAL NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS allergens (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS product_allergens (
  id TEXT PRIMARY KEY,
  product_id TEXT NOT NULL,
  allergen_id TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS dayparts (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL,
  name TEXT NOT NULL,
  day_of_week INTEGER,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS daypart_products (
  id TEXT PRIMARY KEY,
  daypart_id TEXT NOT NULL,
  product_id TEXT NOT NULL,
  daypart_price REAL
);

CREATE TABLE IF NOT EXISTS waitlist_entries (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL,
  customer_name TEXT NOT NULL,
  party_size INTEGER NOT NULL,
  phone TEXT,
  estimated_wait_minutes INTEGER,
  status TEXT NOT NULL DEFAULT 'waiting' CHECK(status IN ('waiting','seated','cancelled','no_show')),
  notes TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS server_table_assignments (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL,
  staff_id TEXT NOT NULL,
  table_id TEXT NOT NULL,
  assigned_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS custom_business_types (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT 'Store',
  base_type TEXT NOT NULL DEFAULT 'Other',
  features_json TEXT NOT NULL DEFAULT '{}',
  navigation_json TEXT NOT NULL DEFAULT '[]',
  widgets_json TEXT NOT NULL DEFAULT '[]',
  default_categories_json TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT ''
);

CREATE INDEX IF NOT EXISTS idx_dining_tables_shop ON dining_tables(shop_id);
CREATE INDEX IF NOT EXISTS idx_modifier_groups_shop ON modifier_groups(shop_id);
CREATE INDEX IF NOT EXISTS idx_product_modifiers_shop ON product_modifiers(shop_id);
CREATE INDEX IF NOT EXISTS idx_combo_meals_shop ON combo_meals(shop_id);
CREATE INDEX IF NOT EXISTS idx_kitchen_stations_shop ON kitchen_stations(shop_id);
CREATE INDEX IF NOT EXISTS idx_ingredients_shop ON ingredients(shop_id);
CREATE INDEX IF NOT EXISTS idx_dayparts_shop ON dayparts(shop_id);
CREATE INDEX IF NOT EXISTS idx_waitlist_shop ON waitlist_entries(shop_id);
CREATE INDEX IF NOT EXISTS idx_server_table_assignments_shop ON server_table_assignments(shop_id);
CREATE INDEX IF NOT EXISTS idx_product_modifier_links_product ON product_modifier_links(product_id);
CREATE INDEX IF NOT EXISTS idx_combo_meal_groups_combo ON combo_meal_groups(combo_id);
CREATE INDEX IF NOT EXISTS idx_combo_meal_items_group ON combo_meal_items(combo_group_id);
CREATE INDEX IF NOT EXISTS idx_recipe_bom_product ON recipe_bom(product_id);
CREATE INDEX IF NOT EXISTS idx_daypart_products_daypart ON daypart_products(daypart_id);
`;

/**
 * Parents and children are tied by id columns alone: items carry `purchase_invoice_id`, inputs and
 * outputs `production_batch_id`. No foreign key is declared, so the database neither checks these
 * ids nor removes children with their parent. An invoice item may name an ingredient, a product,
 * both or neither, whereas a batch input needs an ingredient and an output a product. Totals are
 * plain stored columns, so whoever writes the rows must keep them in agreement. `IF NOT EXISTS`
 * makes a rerun harmless but leaves an existing table as it is, so a column added here does not
 * reach databases that already have the table.
 */
export const PURCHASING_TABLES_SQL = `
CREATE TABLE IF NOT EXISTS inventory_units (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL,
  name TEXT NOT NULL,
  symbol TEXT NOT NULL DEFAULT '',
  unit_type TEXT NOT NULL DEFAULT '',
  base_multiplier REAL NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT '',
  deleted_at TEXT
);

CREATE TABLE IF NOT EXISTS purchase_invoices (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL,
  supplier_name TEXT NOT NULL DEFAULT '',
  invoice_number TEXT NOT NULL DEFAULT '',
  invoice_date TEXT NOT NULL DEFAULT '',
  total_amount REAL NOT NULL DEFAULT 0,
  notes TEXT,
  created_by TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT '',
  deleted_at TEXT
);

CREATE TABLE IF NOT EXISTS purchase_invoice_items (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL,
  purchase_invoice_id TEXT NOT NULL,
  ingredient_id TEXT,
  product_id TEXT,
  item_name TEXT NOT NULL DEFAULT '',
  quantity REAL NOT NULL DEFAULT 0,
  unit_id TEXT,
  unit_cost REAL NOT NULL DEFAULT 0,
  total_cost REAL NOT NULL DEFAULT 0,
  expiry_date TEXT,
  batch_number TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT '',
  deleted_at TEXT
);

CREATE TABLE IF NOT EXISTS production_batches (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'draft' CHECK(status IN ('draft','completed')),
  production_date TEXT NOT NULL DEFAULT '',
  notes TEXT,
  created_by TEXT,
  completed_by TEXT,
  completed_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT '',
  deleted_at TEXT
);

CREATE TABLE IF NOT EXISTS production_batch_inputs (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL,
  production_batch_id TEXT NOT NULL,
  ingredient_id TEXT NOT NULL,
  quantity REAL NOT NULL DEFAULT 0,
  unit_id TEXT,
  cost_amount REAL NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT '',
  deleted_at TEXT
);

CREATE TABLE IF NOT EXISTS production_batch_outputs (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL,
  production_batch_id TEXT NOT NULL,
  product_id TEXT NOT NULL,
  quantity REAL NOT NULL DEFAULT 0,
  unit_id TEXT,
  unit_cost REAL NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL DEFAULT '',
  deleted_at TEXT
);

CREATE INDEX IF NOT EXISTS idx_purchase_invoices_shop ON purchase_invoices(shop_id);
CREATE INDEX IF NOT EXISTS idx_purchase_invoice_items_invoice ON purchase_invoice_items(purchase_invoice_id);
CREATE INDEX IF NOT EXISTS idx_production_batches_shop ON production_batches(shop_id);
CREATE INDEX IF NOT EXISTS idx_production_batch_inputs_batch ON production_batch_inputs(production_batch_id);
CREATE INDEX IF NOT EXISTS idx_production_batch_outputs_batch ON production_batch_outputs(production_batch_id);
CREATE INDEX IF NOT EXISTS idx_inventory_units_shop ON inventory_units(shop_id);
`;
