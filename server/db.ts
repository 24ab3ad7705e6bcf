// SQLite storage: one file under DATA_DIR, schema kept by numbered migrations.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

// Append only: a migration that has shipped is never edited.
const migrations: string[] = [
  `
  CREATE TABLE organizations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    invite_code TEXT NOT NULL UNIQUE
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    username TEXT NOT NULL UNIQUE,
    phone TEXT UNIQUE,
    nick_name TEXT NOT NULL,
    real_name TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    sex TEXT NOT NULL DEFAULT '0',
    password_hash TEXT NOT NULL,
    tenant_id INTEGER REFERENCES organizations(id),
    last_login_time TEXT,
    last_pw_time TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE memberships (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    org_id INTEGER NOT NULL REFERENCES organizations(id),
    PRIMARY KEY (user_id, org_id)
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE projects (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    tenant_id INTEGER NOT NULL REFERENCES organizations(id),
    name TEXT NOT NULL,
    address TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT '1',
    is_load_place INTEGER NOT NULL DEFAULT 1,
    longitude REAL,
    latitude REAL,
    work_place_name TEXT NOT NULL DEFAULT '',
    work_place_principal TEXT NOT NULL DEFAULT '',
    construction TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE project_users (
    project_id INTEGER NOT NULL REFERENCES projects(id),
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    PRIMARY KEY (project_id, user_id)
  );
  CREATE TABLE project_settings (
    project_id INTEGER PRIMARY KEY REFERENCES projects(id),
    shot_front INTEGER NOT NULL DEFAULT 0,
    body_status INTEGER NOT NULL DEFAULT 0,
    choose_fleet INTEGER NOT NULL DEFAULT 0,
    print_number INTEGER NOT NULL DEFAULT 0,
    data TEXT NOT NULL DEFAULT '',
    order_count INTEGER NOT NULL DEFAULT 0,
    by_square INTEGER NOT NULL DEFAULT 0,
    by_ton INTEGER NOT NULL DEFAULT 0,
    price_set INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    tenant_id INTEGER NOT NULL REFERENCES organizations(id),
    adname TEXT NOT NULL,
    adcode TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    longitude REAL,
    latitude REAL,
    status TEXT NOT NULL DEFAULT '0',
    remark TEXT NOT NULL DEFAULT '',
    geofence TEXT NOT NULL DEFAULT ''
  );
  -- Ids "1" and "2" are the pseudo-addresses 自倒 and 内运: real addresses start above them.
  INSERT INTO sqlite_sequence (name, seq) VALUES ('addresses', 100);
  CREATE TABLE price_configs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    project_id INTEGER NOT NULL REFERENCES projects(id),
    goods TEXT NOT NULL,
    address_id TEXT NOT NULL,
    price TEXT NOT NULL DEFAULT '0',
    total_price TEXT,
    price_type TEXT NOT NULL DEFAULT '1',
    pay_type TEXT NOT NULL DEFAULT '1',
    status TEXT NOT NULL DEFAULT '0',
    remark TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE project_fleets (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    project_id INTEGER NOT NULL REFERENCES projects(id),
    fleet_id TEXT NOT NULL DEFAULT '',
    another_name TEXT NOT NULL,
    leader TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    identifying TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE fleet_vehicles (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    project_fleet_id INTEGER NOT NULL REFERENCES project_fleets(id) ON DELETE CASCADE,
    license_plate TEXT NOT NULL,
    UNIQUE (project_fleet_id, license_plate)
  );
  CREATE TABLE drivers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    phone TEXT NOT NULL UNIQUE
  );
  CREATE TABLE vehicle_drivers (
    license_plate TEXT PRIMARY KEY,
    driver_id INTEGER NOT NULL REFERENCES drivers(id)
  );
  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    tenant_id INTEGER NOT NULL,
    project_id INTEGER NOT NULL REFERENCES projects(id),
    order_num TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT '1',
    signer_id INTEGER NOT NULL,
    signer_name TEXT NOT NULL DEFAULT '',
    license_plate TEXT NOT NULL,
    recognized_license_plate TEXT,
    driver_id INTEGER,
    driver_name TEXT NOT NULL DEFAULT '',
    driver_phone TEXT NOT NULL DEFAULT '',
    goods TEXT NOT NULL,
    address_id TEXT NOT NULL,
    adname TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    adcode TEXT NOT NULL DEFAULT '',
    project_fleet_id INTEGER,
    fleet_id TEXT,
    another_name TEXT NOT NULL DEFAULT '',
    volume REAL,
    weight REAL,
    unit_price TEXT NOT NULL DEFAULT '0',
    price TEXT NOT NULL DEFAULT '0',
    price_type TEXT NOT NULL,
    pay_type TEXT NOT NULL DEFAULT '1',
    pay_status TEXT NOT NULL DEFAULT '0',
    audit_status TEXT NOT NULL DEFAULT '0',
    upload_status TEXT NOT NULL DEFAULT '1',
    departure_time TEXT NOT NULL,
    departure_location TEXT NOT NULL DEFAULT '',
    completion_time TEXT,
    completion_location TEXT,
    head_photo TEXT,
    body_photo TEXT,
    ticket_photo TEXT,
    release_photo TEXT,
    input_time TEXT NOT NULL,
    input_location TEXT,
    extensions TEXT NOT NULL DEFAULT '{}',
    remark TEXT,
    offline INTEGER NOT NULL DEFAULT 0,
    deleted_at TEXT,
    created_at TEXT NOT NULL,
    UNIQUE (project_id, order_num)
  );
  CREATE INDEX orders_by_project_time ON orders (project_id, departure_time);
  CREATE TABLE order_counters (
    project_id INTEGER NOT NULL,
    day TEXT NOT NULL,
    seq INTEGER NOT NULL,
    PRIMARY KEY (project_id, day)
  );
  CREATE TABLE order_logs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id TEXT NOT NULL REFERENCES orders(id),
    type TEXT NOT NULL,
    content TEXT NOT NULL,
    create_by TEXT NOT NULL,
    create_time TEXT NOT NULL
  );
  CREATE INDEX order_logs_by_order ON order_logs (order_id, create_time);
  CREATE TABLE dict_data (
    dict_type TEXT NOT NULL,
    dict_value TEXT NOT NULL,
    dict_label TEXT NOT NULL,
    list_class TEXT NOT NULL DEFAULT 'default',
    sort INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (dict_type, dict_value)
  );
  CREATE TABLE reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL CHECK (kind IN ('feedback', 'complaint')),
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    status TEXT NOT NULL,
    content TEXT NOT NULL,
    file TEXT NOT NULL DEFAULT '[]',
    source TEXT NOT NULL DEFAULT '',
    contact TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    order_id TEXT,
    result TEXT,
    create_time TEXT NOT NULL
  );
  CREATE TABLE objects (
    key TEXT PRIMARY KEY,
    size INTEGER NOT NULL,
    content_type TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  `
  -- Failed secret checks (passwords, SMS codes, invite codes) per account or client address.
  CREATE TABLE attempts (
    scope TEXT NOT NULL,
    subject TEXT NOT NULL,
    failures INTEGER NOT NULL,
    window_start INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (scope, subject)
  );
  `,
  `
  -- Dictionary labels in English, for clients that ask for it; the seeded entries get theirs here.
  ALTER TABLE dict_data ADD COLUMN dict_label_en TEXT NOT NULL DEFAULT '';
  UPDATE dict_data SET dict_label_en = coalesce((
    SELECT column3 FROM (VALUES
    ('order_status', '1', 'In transit'),
    ('order_status', '2', 'Completed'),
    ('order_status', '3', 'Abnormal'),
    ('goods_type', '1', 'Earthwork'),
    ('goods_type', '2', 'Construction waste'),
    ('goods_type', '3', 'Sand and gravel'),
    ('goods_type', '4', 'Muck'),
    ('goods_type', '5', 'Silt'),
    ('goods_type', '6', 'Concrete'),
    ('priceconfig_pricing_method', '1', 'Per trip'),
    ('priceconfig_pricing_method', '2', 'By volume'),
    ('priceconfig_pricing_method', '3', 'By weight'),
    ('priceconfig_pricing_method', '4', 'By distance'),
    ('priceconfig_pricing_method', '5', 'By time'),
    ('priceconfig_settlement_type', '1', 'On account'),
    ('project_status', '0', 'Not started'),
    ('project_status', '1', 'Under construction'),
    ('project_status', '2', 'Suspended'),
    ('project_status', '3', 'Finished'),
    ('feedback_type', '0', 'Product suggestion'),
    ('feedback_type', '1', 'Blank page'),
    ('feedback_type', '2', 'Cannot open'),
    ('feedback_type', '3', 'Content error'),
    ('feedback_type', '4', 'Lagging'),
    ('feedback_type', '5', 'Misaligned layout'),
    ('complaint_type', '1', 'Driver service'),
    ('complaint_type', '2', 'Freight dispute'),
    ('complaint_type', '3', 'Vehicle problem'),
    ('complaint_type', '4', 'Other'),
    ('feedback_status', '1', 'Resolved'),
    ('feedback_status', '2', 'In progress'),
    ('feedback_status', '3', 'Pending')
    ) WHERE column1 = dict_data.dict_type AND column2 = dict_data.dict_value
  ), '');
  `,
  `
  -- The order lists page through this index: the live (or invalidated) orders of a project newest
  -- first, with the columns the filters read, so a page never touches the table but for its rows.
  CREATE INDEX orders_listing ON orders (project_id, deleted_at, departure_time, created_at,
    order_num, license_plate, signer_id, adname, goods, address_id, project_fleet_id);
  -- Totals are counted on narrow ones: a list's, and a search's by plate or number.
  CREATE INDEX orders_counting ON orders (project_id, deleted_at, departure_time);
  CREATE INDEX orders_searching ON orders (project_id, deleted_at, license_plate, order_num);
  `,
  `
  -- What an exported workbook may show: the photos of the live orders of one project, period and
  -- signer, until the grant ends. Its addresses carry the grant's id, so a month of photos needs
  -- no signature each.
  CREATE TABLE export_grants (
    id TEXT PRIMARY KEY,
    tenant_id INTEGER NOT NULL,
    project_id INTEGER NOT NULL,
    signer_id INTEGER,
    date_from TEXT NOT NULL,
    date_to TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  `,
];

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < migrations.length; v++) {
    db.transaction(() => {
      db.exec(migrations[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

export interface DbOptions {
  /**
   * FULL by default: an acknowledged dispatch has left the phone's queue, so a power cut must
   * not roll it back (WAL with NORMAL may). NORMAL only for the benchmark's comparison.
   */
  synchronous?: 'FULL' | 'NORMAL';
}

/** Opens (and migrates) the database file under `dataDir`, or an in-memory one for ":memory:". */
export function openDb(dataDir: string, options: DbOptions = {}): Db {
  let db: Db;
  if (dataDir === ':memory:') db = new Database(':memory:');
  else {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(join(dataDir, 'haulage.sqlite'));
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${options.synchronous ?? 'FULL'}`);
  }
  db.pragma('foreign_keys = ON');
  migrate(db);
  cacheStatements(db);
  return db;
}

const MAX_CACHED = 1000;

/**
 * Routes prepare the same few SQL texts on every request; compiling costs more than running
 * them. Each text is compiled once (no statement here is iterated or given modes); past a bound,
 * since some texts vary with the query (list lengths), the rest are compiled each time.
 */
function cacheStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    if (statement) return statement;
    statement = prepare(sql);
    if (cache.size < MAX_CACHED) cache.set(sql, statement);
    return statement;
  }) as Db['prepare'];
}
