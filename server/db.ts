import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/**
 * Schema changes, in order. A migration is never edited once released: add a
 * new one. Each runs in its own transaction and is recorded in
 * `schema_migrations`.
 */
const migrations: readonly {
  name: string;
  sql: string;
  /** Rebuilds a table that others refer to (SQLite cannot change a CHECK in place): runs with foreign keys off, checked after. */
  rebuildsTables?: boolean;
}[] = [
  {
    name: '001_initial',
    sql: `
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      CREATE TABLE customers (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL DEFAULT '',
        email TEXT,
        phone TEXT NOT NULL DEFAULT '',
        password_hash TEXT,
        login_via TEXT NOT NULL CHECK (login_via IN ('email', 'google', 'fb')),
        login_id TEXT,
        profile_picture TEXT NOT NULL DEFAULT '',
        push_token TEXT,
        created_at INTEGER NOT NULL,
        deleted_at INTEGER
      );
      CREATE UNIQUE INDEX customers_email ON customers (email) WHERE deleted_at IS NULL AND email IS NOT NULL;
      CREATE UNIQUE INDEX customers_social ON customers (login_via, login_id) WHERE deleted_at IS NULL AND login_id IS NOT NULL;
      CREATE TABLE password_resets (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers (id),
        token_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE price_options (
        kind TEXT NOT NULL CHECK (kind IN ('car_type', 'add_on_trunk', 'add_on_pet')),
        option_text TEXT NOT NULL,
        image TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL,
        PRIMARY KEY (kind, option_text)
      );
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        image TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE TABLE coupons (
        code TEXT PRIMARY KEY COLLATE NOCASE,
        kind TEXT NOT NULL CHECK (kind IN ('amount', 'percent')),
        value REAL NOT NULL,
        min_price REAL NOT NULL DEFAULT 0,
        postcode_prefix TEXT NOT NULL DEFAULT '',
        expires_on TEXT
      );
      CREATE TABLE cleaners (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        picture TEXT NOT NULL,
        rating_sum REAL NOT NULL DEFAULT 0,
        rating_count INTEGER NOT NULL DEFAULT 0,
        remove_pet_hair INTEGER NOT NULL DEFAULT 0,
        deleted INTEGER NOT NULL DEFAULT 0,
        location TEXT NOT NULL,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL
      );
      CREATE TABLE bookings (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers (id),
        status TEXT NOT NULL CHECK (status IN ('pending', 'accepted', 'on_the_way', 'started', 'completed', 'cancelled')),
        order_title TEXT NOT NULL DEFAULT '',
        slot_date TEXT NOT NULL,
        slot_time TEXT NOT NULL,
        bill_name TEXT NOT NULL DEFAULT '',
        bill_email TEXT NOT NULL DEFAULT '',
        bill_phone TEXT NOT NULL DEFAULT '',
        bill_address_1 TEXT NOT NULL DEFAULT '',
        bill_address_2 TEXT NOT NULL DEFAULT '',
        bill_city TEXT NOT NULL DEFAULT '',
        bill_country TEXT NOT NULL DEFAULT '',
        bill_province TEXT NOT NULL DEFAULT '',
        bill_postcode TEXT NOT NULL DEFAULT '',
        order_latitude TEXT NOT NULL DEFAULT '',
        order_longitude TEXT NOT NULL DEFAULT '',
        car_type TEXT NOT NULL,
        car_model TEXT NOT NULL DEFAULT '',
        power_is_available TEXT NOT NULL DEFAULT '',
        car_unsanitary_state TEXT NOT NULL DEFAULT '',
        order_additional_info TEXT NOT NULL DEFAULT '',
        payment_method TEXT NOT NULL CHECK (payment_method IN ('pay_later', 'online')),
        payment_status TEXT NOT NULL DEFAULT '0',
        payment_id TEXT NOT NULL DEFAULT '',
        order_type TEXT NOT NULL DEFAULT '1',
        subtotal TEXT NOT NULL,
        order_tip TEXT NOT NULL,
        coupon_code TEXT NOT NULL DEFAULT '',
        coupon_discount TEXT NOT NULL,
        hst_charges TEXT NOT NULL,
        total_amount TEXT NOT NULL,
        add_on_trunk TEXT NOT NULL CHECK (add_on_trunk IN ('true', 'false')),
        add_on_pet TEXT NOT NULL CHECK (add_on_pet IN ('true', 'false')),
        previous_booking_id INTEGER,
        cleaner_id INTEGER REFERENCES cleaners (id),
        cleaner_latitude TEXT NOT NULL DEFAULT '',
        cleaner_longitude TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX bookings_customer ON bookings (customer_id, id);
      CREATE TABLE booking_photos (
        id INTEGER PRIMARY KEY,
        booking_id INTEGER NOT NULL REFERENCES bookings (id),
        kind TEXT NOT NULL CHECK (kind IN ('before', 'after')),
        image TEXT NOT NULL
      );
      CREATE INDEX booking_photos_booking ON booking_photos (booking_id, id);
      CREATE TABLE add_on_requests (
        id INTEGER PRIMARY KEY,
        booking_id INTEGER NOT NULL REFERENCES bookings (id),
        add_on_trunk INTEGER NOT NULL,
        add_on_pet INTEGER NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('Pending', 'Approved', 'Rejected')),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX add_on_requests_booking ON add_on_requests (booking_id, id);
      CREATE TABLE ratings (
        booking_id INTEGER PRIMARY KEY REFERENCES bookings (id),
        stars REAL NOT NULL,
        message TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE chat_messages (
        id INTEGER PRIMARY KEY,
        booking_id INTEGER NOT NULL REFERENCES bookings (id),
        send_by TEXT NOT NULL CHECK (send_by IN ('customer', 'cleaner')),
        message TEXT NOT NULL,
        image TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX chat_messages_booking ON chat_messages (booking_id, id);
      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers (id),
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        image TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX notifications_customer ON notifications (customer_id, id);
      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY,
        to_address TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE payments (
        payment_id TEXT PRIMARY KEY,
        amount_cents INTEGER NOT NULL,
        status TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE places (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        address TEXT NOT NULL,
        city TEXT NOT NULL,
        province TEXT NOT NULL,
        postcode TEXT NOT NULL,
        country TEXT NOT NULL,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL
      );
    `,
  },
  {
    name: '002_uploads',
    sql: `
      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    // The booking list reads its columns from the index alone, without the wide booking rows.
    name: '003_booking_list_index',
    sql: `
      CREATE INDEX bookings_customer_list ON bookings
        (customer_id, id, status, total_amount, slot_date, slot_time, car_type, cleaner_id);
    `,
  },
  {
    // ID tokens the server relayed from the Auth emulator to a client (hashed), until they expire.
    name: '003_firebase_id_tokens',
    sql: `
      CREATE TABLE firebase_id_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
    `,
  },
  {
    // The sandbox payment service's intents: who they are for, the client secret (hashed), the card's last digits.
    name: '004_payment_intents',
    sql: `
      ALTER TABLE payments ADD COLUMN currency TEXT NOT NULL DEFAULT 'cad';
      ALTER TABLE payments ADD COLUMN client_secret_hash TEXT NOT NULL DEFAULT '';
      ALTER TABLE payments ADD COLUMN customer TEXT NOT NULL DEFAULT '';
      ALTER TABLE payments ADD COLUMN email TEXT NOT NULL DEFAULT '';
      ALTER TABLE payments ADD COLUMN name TEXT NOT NULL DEFAULT '';
      ALTER TABLE payments ADD COLUMN description TEXT NOT NULL DEFAULT '';
      ALTER TABLE payments ADD COLUMN card_last4 TEXT NOT NULL DEFAULT '';
      ALTER TABLE payments ADD COLUMN last_error TEXT NOT NULL DEFAULT '';
      ALTER TABLE payments ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE payments ADD COLUMN updated_at INTEGER NOT NULL DEFAULT 0;
    `,
  },
  {
    // The customers' user documents, their fields in typed JSON.
    name: '005_user_documents',
    sql: `
      CREATE TABLE user_documents (
        path TEXT PRIMARY KEY,
        fields TEXT NOT NULL,
        update_time INTEGER NOT NULL
      );
    `,
  },
  {
    // Push tokens registered by the "addFcmToken" cloud function, per user document.
    name: '006_fcm_tokens',
    sql: `
      CREATE TABLE fcm_tokens (
        id INTEGER PRIMARY KEY,
        user_doc_path TEXT NOT NULL,
        token TEXT NOT NULL,
        device_type TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (user_doc_path, token)
      );
    `,
  },
  {
    // The sandbox's push service: its devices (by token) and the messages sent to them.
    name: '007_push_messages',
    sql: `
      CREATE TABLE push_devices (
        token TEXT PRIMARY KEY,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE push_messages (
        id TEXT PRIMARY KEY,
        token TEXT NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        data TEXT NOT NULL,
        delivery TEXT NOT NULL CHECK (delivery IN ('background', 'foreground', 'launch')),
        created_at INTEGER NOT NULL,
        delivered_at INTEGER
      );
      CREATE INDEX push_messages_token ON push_messages (token, created_at);
    `,
  },
  {
    // Sign in with Apple: the customers table takes "apple" as a way of signing in.
    name: '008_customers_login_via_apple',
    rebuildsTables: true,
    sql: `
      CREATE TABLE customers_new (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL DEFAULT '',
        email TEXT,
        phone TEXT NOT NULL DEFAULT '',
        password_hash TEXT,
        login_via TEXT NOT NULL CHECK (login_via IN ('email', 'google', 'fb', 'apple')),
        login_id TEXT,
        profile_picture TEXT NOT NULL DEFAULT '',
        push_token TEXT,
        created_at INTEGER NOT NULL,
        deleted_at INTEGER
      );
      INSERT INTO customers_new (id, name, email, phone, password_hash, login_via, login_id, profile_picture, push_token, created_at, deleted_at)
        SELECT id, name, email, phone, password_hash, login_via, login_id, profile_picture, push_token, created_at, deleted_at FROM customers;
      DROP TABLE customers;
      ALTER TABLE customers_new RENAME TO customers;
      CREATE UNIQUE INDEX customers_email ON customers (email) WHERE deleted_at IS NULL AND email IS NOT NULL;
      CREATE UNIQUE INDEX customers_social ON customers (login_via, login_id) WHERE deleted_at IS NULL AND login_id IS NOT NULL;
      `,
  },
  {
    // Provider sign-ins the sandbox vouches for (made with a provider token it signed), by Auth uid.
    name: '009_firebase_sign_ins',
    sql: `
      CREATE TABLE firebase_sign_ins (
        uid TEXT PRIMARY KEY,
        provider TEXT NOT NULL,
        sub TEXT NOT NULL,
        email TEXT,
        listed INTEGER NOT NULL,
        signed_in_at INTEGER NOT NULL
      );
    `,
  },
  {
    // Push devices: the address a token was issued to (new tokens are limited per address), and
    // indexes for the lookups of the push service.
    name: '010_push_device_limits',
    sql: `
      ALTER TABLE push_devices ADD COLUMN issued_to TEXT NOT NULL DEFAULT '';
      CREATE INDEX push_devices_issued ON push_devices (issued_to, created_at);
      CREATE INDEX push_devices_created ON push_devices (created_at);
      CREATE INDEX push_messages_pending ON push_messages (token, delivered_at, created_at);
    `,
  },
];

/**
 * In the order of application, so on an empty database this equals what `migrate` returns.
 */
export const migrationNames = migrations.map((m) => m.name);

/** Applies the migrations not yet recorded (of `names`: all, or the first few in tests); returns the names applied now. */
export function migrate(db: Db, names: readonly string[] = migrationNames): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  const done = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .all()
      .map((r) => (r as { name: string }).name),
  );
  const applied: string[] = [];
  for (const m of migrations) {
    if (done.has(m.name) || !names.includes(m.name)) continue;
    // Outside a transaction only; inside one (a reset) the caller has switched them off already.
    const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
    if (m.rebuildsTables) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        db.exec(m.sql);
        if (m.rebuildsTables && (db.pragma('foreign_key_check') as unknown[]).length > 0)
          throw new Error(`Migration ${m.name} breaks a foreign key`);
        db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(m.name, Date.now());
      })();
    } finally {
      if (m.rebuildsTables) db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
    }
    applied.push(m.name);
  }
  return applied;
}

/**
 * Opens or creates the database at a path, or a private one in memory for `:memory:`, which
 * vanishes when the connection closes. The schema is left untouched; `migrate` is the caller's
 * next step.
 */
export function openDatabase(dbPath: string): Db {
  // better-sqlite3 creates a missing file but not a missing folder, and throws when the folder is
  // absent. For `data/app.db` this makes `data` below the working directory; with `recursive`, an
  // existing folder is no error. `:memory:` is not a path, so there is nothing to create.
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  // Every query text is fixed in the source, so each is compiled once and kept.
  // SQLite recompiles a kept statement by itself after a schema change (reset).
  const compiled = new Map<string, Database.Statement>();
  // Taken before `db.prepare` is replaced; calling `db.prepare` inside the replacement would call
  // itself without end. `bind` keeps the connection as `this`.
  const compile = db.prepare.bind(db);
  // Callers that pass the same text get the same statement object. Modes set on it, such as
  // `pluck()`, `raw()` or a permanent `bind()`, would therefore carry over to every other user of
  // that text. The key is the exact string, so values belong in `?` parameters: text built from
  // values would add an entry per value, and entries stay as long as the connection does.
  db.prepare = ((sql: string) => {
    let statement = compiled.get(sql);
    if (!statement) {
      // If compiling throws, for example because a table does not exist yet, nothing is stored and
      // a later call with the same text tries again.
      statement = compile(sql);
      compiled.set(sql, statement);
    }
    return statement;
  }) as typeof db.prepare;
  // Makes SQLite enforce the REFERENCES clauses. The setting belongs to the connection, not the
  // file, so it is made on every open. SQLite ignores a change to it inside a transaction, so a
  // caller of `dropTables` has to switch it off before its transaction begins.
  db.pragma('foreign_keys = ON');
  // With a write-ahead log, readers in other connections can go on while one writes. A database in
  // memory has no file for such a log, so it is left out there.
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  // Waits up to two seconds for another connection's lock before failing with SQLITE_BUSY. The
  // calls are synchronous, so the whole process stands still during that wait.
  db.pragma('busy_timeout = 2000');
  return db;
}

/**
 * Drops every table, so that the migrations and the seed start from nothing.
 * Run it inside the caller's transaction with foreign keys off, so that a
 * reset either completes or leaves the data as it was.
 */
export function dropTables(db: Db): void {
  // `.all()` finishes reading before the first DROP, since a query still open on the connection
  // would block it. SQLite's own `sqlite_` tables are left out because they cannot be dropped.
  // `schema_migrations` is included, which is what makes `migrate` start from the first migration
  // again.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  // A table name cannot be a `?` parameter, so it is quoted as an identifier with inner quotes
  // doubled: `a"b` becomes `"a""b"`. A table's indexes go with it. Tables are dropped in no
  // particular order of reference, which works because foreign keys are off.
  for (const t of tables) db.exec(`DROP TABLE "${t.name.replaceAll('"', '""')}"`);
}
