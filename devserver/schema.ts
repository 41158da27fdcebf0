/*
 * Holds the SQLite schema as one script and brings a database up to it, whether new or left by an
 * earlier start. Cooperatives sit at the top: agents and parties belong to one, and collections,
 * uploads, cash drops, tickets and sessions point to an agent. The script leaves existing tables
 * alone, so editing a CREATE TABLE changes new databases only; a column added later also needs an
 * addColumn call, placed before the script if an index there uses it. Amounts are REAL, so sums
 * can carry floating-point error.
 */
import type Database from 'better-sqlite3';

// Created on every start; IF NOT EXISTS keeps an existing data file as it is.
const TABLES = `
CREATE TABLE IF NOT EXISTS cooperatives (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS branches (
  id INTEGER PRIMARY KEY,
  cooperative_id INTEGER NOT NULL REFERENCES cooperatives(id),
  name TEXT NOT NULL,
  code TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tiers (
  id INTEGER PRIMARY KEY,
  cooperative_id INTEGER NOT NULL REFERENCES cooperatives(id),
  name TEXT NOT NULL,
  registration_fee REAL NOT NULL,
  min_share_capital REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS banks (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS bank_accounts (
  bank_code TEXT NOT NULL REFERENCES banks(code),
  account_number TEXT NOT NULL,
  account_name TEXT NOT NULL,
  PRIMARY KEY (bank_code, account_number)
);
CREATE TABLE IF NOT EXISTS agents (
  id INTEGER PRIMARY KEY,
  cooperative_id INTEGER NOT NULL REFERENCES cooperatives(id),
  branch_id INTEGER REFERENCES branches(id),
  agent_code TEXT NOT NULL UNIQUE,
  full_name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  assigned_zone TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  cash_limit REAL NOT NULL,
  commission_rate REAL NOT NULL,
  commission_paid REAL NOT NULL DEFAULT 0,
  UNIQUE (cooperative_id, email)
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  agent_id INTEGER NOT NULL REFERENCES agents(id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS login_failures (
  account_key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_key ON login_failures (account_key, at);
CREATE TABLE IF NOT EXISTS login_locks (
  account_key TEXT PRIMARY KEY,
  locked_until INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS parties (
  id INTEGER PRIMARY KEY,
  cooperative_id INTEGER NOT NULL REFERENCES cooperatives(id),
  kind TEXT NOT NULL CHECK (kind IN ('member', 'customer')),
  code TEXT NOT NULL UNIQUE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  middle_name TEXT,
  full_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT,
  gender TEXT,
  date_of_birth TEXT,
  details TEXT NOT NULL DEFAULT '{}',
  password_hash TEXT,
  branch_id INTEGER REFERENCES branches(id),
  tier_id INTEGER REFERENCES tiers(id),
  guarantor_id INTEGER REFERENCES parties(id),
  onboarded_by INTEGER REFERENCES agents(id),
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS savings_accounts (
  id INTEGER PRIMARY KEY,
  party_id INTEGER NOT NULL REFERENCES parties(id),
  account_name TEXT NOT NULL,
  account_no TEXT NOT NULL UNIQUE,
  balance REAL NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS ajo_groups (
  id INTEGER PRIMARY KEY,
  cooperative_id INTEGER NOT NULL REFERENCES cooperatives(id),
  group_name TEXT NOT NULL,
  contribution_amount REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS ajo_memberships (
  group_id INTEGER NOT NULL REFERENCES ajo_groups(id),
  party_id INTEGER NOT NULL REFERENCES parties(id),
  contributed REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (group_id, party_id)
);
CREATE TABLE IF NOT EXISTS loans (
  id INTEGER PRIMARY KEY,
  party_id INTEGER NOT NULL REFERENCES parties(id),
  product_name TEXT NOT NULL,
  loan_no TEXT NOT NULL UNIQUE,
  total_due REAL NOT NULL,
  total_paid REAL NOT NULL DEFAULT 0,
  installment REAL NOT NULL,
  arrears REAL NOT NULL DEFAULT 0,
  next_due_date TEXT
);
CREATE TABLE IF NOT EXISTS levies (
  id INTEGER PRIMARY KEY,
  party_id INTEGER NOT NULL REFERENCES parties(id),
  name TEXT NOT NULL,
  outstanding_balance REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS collections (
  id INTEGER PRIMARY KEY,
  agent_id INTEGER NOT NULL REFERENCES agents(id),
  party_id INTEGER NOT NULL REFERENCES parties(id),
  type INTEGER NOT NULL CHECK (type BETWEEN 0 AND 4),
  amount REAL NOT NULL CHECK (amount > 0),
  savings_account_id INTEGER REFERENCES savings_accounts(id),
  ajo_group_id INTEGER REFERENCES ajo_groups(id),
  loan_id INTEGER REFERENCES loans(id),
  levy_id INTEGER REFERENCES levies(id),
  receipt_number TEXT UNIQUE,
  notes TEXT NOT NULL DEFAULT '',
  is_offline INTEGER NOT NULL DEFAULT 0,
  latitude REAL,
  longitude REAL,
  collected_at TEXT NOT NULL,
  recorded_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS collections_agent ON collections (agent_id, collected_at);
CREATE TABLE IF NOT EXISTS idempotent_replies (
  agent_id INTEGER NOT NULL REFERENCES agents(id),
  key TEXT NOT NULL,
  reply TEXT NOT NULL,
  created_at TEXT NOT NULL,
  -- hash of the route and request the key was first used for; null on keys kept before it was
  fingerprint TEXT,
  PRIMARY KEY (agent_id, key)
);
CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY,
  agent_id INTEGER NOT NULL REFERENCES agents(id),
  folder TEXT NOT NULL,
  file_path TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  -- SHA-256 of the stored bytes (hex); null on uploads kept before it was
  digest TEXT
);
CREATE INDEX IF NOT EXISTS uploads_digest ON uploads (digest);
CREATE TABLE IF NOT EXISTS cash_drops (
  id INTEGER PRIMARY KEY,
  agent_id INTEGER NOT NULL REFERENCES agents(id),
  amount REAL NOT NULL CHECK (amount > 0),
  reference TEXT NOT NULL,
  evidence_path TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('Pending', 'Approved', 'Rejected')),
  rejection_reason TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cash_drops_agent ON cash_drops (agent_id, created_at);
CREATE INDEX IF NOT EXISTS cash_drops_evidence ON cash_drops (evidence_path);
CREATE TABLE IF NOT EXISTS tickets (
  id INTEGER PRIMARY KEY,
  agent_id INTEGER NOT NULL REFERENCES agents(id),
  ticket_number TEXT NOT NULL UNIQUE,
  subject TEXT NOT NULL,
  category TEXT NOT NULL,
  priority TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ticket_messages (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES tickets(id),
  is_admin_reply INTEGER NOT NULL,
  sender_name TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  agent_id INTEGER NOT NULL REFERENCES agents(id),
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  link TEXT,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
`;

/**
 * Can run again on the same database: tables and indexes are made only if absent, columns added
 * only if missing. The steps share no transaction of their own, so a failure midway keeps what was
 * done and the next start goes on from there. Must run before statements on these tables are
 * prepared, as historyRoutes does when it registers.
 */
export function createSchema(db: Database.Database): void {
  // SQLite keeps this setting per connection, not in the file, so it is set on each start. With it
  // on, a row pointing at a missing parent is refused, and so is deleting a parent still in use,
  // since no REFERENCES clause here names another action.
  db.pragma('foreign_keys = ON');
  // Columns added after a data file was made: it gains them, its old rows keep null.
  addColumn(db, 'uploads', 'digest', 'TEXT');
  // Runs after digest is added because the script also builds an index on it: on an older uploads
  // table without the column, CREATE INDEX would fail and stop the script there. In a new database
  // uploads does not exist yet, so the call above does nothing and CREATE TABLE supplies the
  // column.
  db.exec(TABLES);
  // No index uses fingerprint, so this can follow the script. The table exists by now: a new one
  // already has the column and is left alone, an older one gains it.
  addColumn(db, 'idempotent_replies', 'fingerprint', 'TEXT');
}

/**
 * Checks first because SQLite's ADD COLUMN has no IF NOT EXISTS and fails on a duplicate.
 * Identifiers cannot be bound as parameters, so the names and type go into the SQL as text and
 * must be fixed values from the code. The type must also suit rows already there: NOT NULL without
 * a default would be refused.
 */
function addColumn(db: Database.Database, table: string, column: string, type: string): void {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
  // A table not made yet gets the column from its CREATE TABLE in the script.
  if (!exists) return;
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  // This comparison is case-sensitive but SQLite's column names are not, so the name must be
  // spelled as in the script: "Digest" would not be found here, and adding it would fail as a
  // duplicate.
  if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
}
