// Schema, applied in order at start. PRAGMA user_version holds the number of migrations applied.
import type { Database } from 'better-sqlite3';

/**
 * Holds the whole schema as an ordered list of SQL scripts, which `migrate` runs when
 * `openDatabase` opens a database. A script's place in the list is its identity: the entry at
 * index i takes a database from version i to i + 1. New entries therefore go at the end, because a
 * database that has passed an index does not run that entry again, even if its text changes. Later
 * scripts build on earlier ones and on stored rows, as when `family_id` is filled from `id`.
 * `clearTables` empties just the tables in `DATA_TABLES`; `visit_counts_version` is not among
 * them, and `visitIndex` needs its single row.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    email TEXT COLLATE NOCASE UNIQUE,
    password_hash TEXT,
    name TEXT NOT NULL DEFAULT '',
    gender TEXT CHECK (gender IN ('male', 'female')),
    birth_date TEXT,
    comments TEXT NOT NULL DEFAULT '',
    geoname_id INTEGER,
    geo_lat REAL,
    geo_lon REAL,
    is_verified INTEGER NOT NULL DEFAULT 0,
    verification_status TEXT NOT NULL DEFAULT 'required'
      CHECK (verification_status IN ('required', 'pending', 'completed')),
    selfie_key TEXT,
    email_verified_at TEXT,
    is_social_auth INTEGER NOT NULL DEFAULT 0,
    phone_number TEXT UNIQUE,
    phone_code TEXT NOT NULL DEFAULT '',
    preferences_created INTEGER NOT NULL DEFAULT 0,
    pref_lang TEXT NOT NULL DEFAULT 'en' CHECK (pref_lang IN ('en', 'ru')),
    pref_gender TEXT NOT NULL DEFAULT 'both' CHECK (pref_gender IN ('male', 'female', 'both')),
    pref_age_from INTEGER NOT NULL DEFAULT 18,
    pref_age_to INTEGER NOT NULL DEFAULT 65,
    pref_radius INTEGER NOT NULL DEFAULT 50000,
    pref_visible_to_mingled_only INTEGER NOT NULL DEFAULT 0,
    is_hidden INTEGER NOT NULL DEFAULT 0,
    last_member_id INTEGER,
    notification_settings TEXT NOT NULL DEFAULT '{}',
    email_enabled INTEGER NOT NULL DEFAULT 1,
    push_enabled INTEGER NOT NULL DEFAULT 1,
    mobile_token TEXT NOT NULL DEFAULT '',
    instagram_username TEXT,
    is_support INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    deleted_at INTEGER
  );
  CREATE INDEX members_geo ON members (geoname_id);
  CREATE INDEX members_gender ON members (gender, birth_date);

  CREATE TABLE member_visiting (
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    geoname_id INTEGER NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (member_id, geoname_id)
  ) WITHOUT ROWID;
  CREATE INDEX member_visiting_geo ON member_visiting (geoname_id);

  CREATE TABLE member_excludes (
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    geoname_id INTEGER NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (member_id, geoname_id)
  ) WITHOUT ROWID;

  -- Uploaded files; generated pictures have no row (their key describes them).
  CREATE TABLE files (
    key TEXT PRIMARY KEY,
    owner_id INTEGER REFERENCES members (id) ON DELETE SET NULL,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  ) WITHOUT ROWID;

  CREATE TABLE member_images (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    file_key TEXT NOT NULL,
    position INTEGER NOT NULL,
    is_main INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX member_images_member ON member_images (member_id, position);

  CREATE TABLE votes (
    voter_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    target_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('like', 'dislike')),
    reason TEXT,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (voter_id, target_id)
  ) WITHOUT ROWID;
  CREATE INDEX votes_target ON votes (target_id, kind, voter_id);

  -- low_id/high_id name the conversation (the two members, smaller id first).
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    sender_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    recipient_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    low_id INTEGER NOT NULL,
    high_id INTEGER NOT NULL,
    text TEXT NOT NULL DEFAULT '',
    sent_at INTEGER NOT NULL,
    read_at INTEGER,
    is_support INTEGER NOT NULL DEFAULT 0,
    ticket_id INTEGER
  );
  CREATE INDEX messages_conversation ON messages (low_id, high_id, id);
  CREATE INDEX messages_unread ON messages (recipient_id, read_at);

  CREATE TABLE message_attachments (
    message_id INTEGER NOT NULL REFERENCES messages (id) ON DELETE CASCADE,
    file_key TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (message_id, position)
  ) WITHOUT ROWID;

  -- Tokens are kept as sha256 hashes only.
  CREATE TABLE oauth_tokens (
    id INTEGER PRIMARY KEY,
    access_hash TEXT NOT NULL UNIQUE,
    refresh_hash TEXT UNIQUE,
    client_id TEXT NOT NULL,
    member_id INTEGER REFERENCES members (id) ON DELETE CASCADE,
    access_expires_at INTEGER NOT NULL,
    refresh_expires_at INTEGER,
    revoked_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX oauth_tokens_member ON oauth_tokens (member_id);

  CREATE TABLE phone_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  ) WITHOUT ROWID;

  CREATE TABLE email_verifications (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    email TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending',
    created_at INTEGER NOT NULL,
    settled_at INTEGER
  );
  CREATE INDEX email_verifications_member ON email_verifications (member_id, id);

  CREATE TABLE password_resets (
    email TEXT PRIMARY KEY COLLATE NOCASE,
    token_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;

  -- Mail and text messages "sent" by this service; development controls read them.
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    recipient TEXT NOT NULL COLLATE NOCASE,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    code TEXT,
    link TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX outbox_kind ON outbox (kind, recipient, id);

  CREATE TABLE social_identities (
    provider TEXT NOT NULL,
    subject TEXT NOT NULL,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    PRIMARY KEY (provider, subject)
  ) WITHOUT ROWID;

  -- Identities that the development identity page offers to pick.
  CREATE TABLE dev_identities (
    id INTEGER PRIMARY KEY,
    provider TEXT NOT NULL,
    subject TEXT NOT NULL,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    gender TEXT,
    birthday TEXT
  );

  CREATE TABLE identity_access_tokens (
    token_hash TEXT PRIMARY KEY,
    provider TEXT NOT NULL,
    subject TEXT NOT NULL,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    gender TEXT,
    birthday TEXT,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;

  CREATE TABLE push_devices (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX push_devices_member ON push_devices (member_id);

  CREATE TABLE faq (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES faq (id),
    title TEXT NOT NULL,
    content TEXT,
    position INTEGER NOT NULL
  );

  CREATE TABLE safety_tip_sections (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE safety_tips (
    id INTEGER PRIMARY KEY,
    section_id INTEGER NOT NULL REFERENCES safety_tip_sections (id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    text TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE ticket_reasons (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE tickets (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    reason_id INTEGER NOT NULL REFERENCES ticket_reasons (id),
    message TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE charities (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    image_key TEXT NOT NULL,
    website_url TEXT NOT NULL DEFAULT '',
    amount REAL NOT NULL,
    donated_at INTEGER NOT NULL
  );
  CREATE TABLE donation_months (
    month TEXT PRIMARY KEY,
    raised REAL NOT NULL
  ) WITHOUT ROWID;
  `,
  `
  ALTER TABLE email_verifications ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
  `,
  `
  ALTER TABLE oauth_tokens ADD COLUMN spent_refresh_hash TEXT;
  ALTER TABLE oauth_tokens ADD COLUMN refresh_spent_at INTEGER;
  CREATE INDEX oauth_tokens_spent_refresh ON oauth_tokens (spent_refresh_hash);
  `,
  `
  -- A family is one sign-in and every pair rotated from it; a replayed refresh token ends its family.
  ALTER TABLE oauth_tokens ADD COLUMN family_id INTEGER;
  UPDATE oauth_tokens SET family_id = id;
  CREATE INDEX oauth_tokens_family ON oauth_tokens (family_id);
  -- The pair that replaced this one, sealed with a key made from the spent refresh token.
  ALTER TABLE oauth_tokens ADD COLUMN successor_id INTEGER;
  ALTER TABLE oauth_tokens ADD COLUMN successor_box TEXT;
  `,
  `
  -- Reported positions of members, for the nearby search; the triggers keep it in step with members.
  CREATE VIRTUAL TABLE member_positions USING rtree (id, min_lat, max_lat, min_lon, max_lon);
  INSERT INTO member_positions SELECT id, geo_lat, geo_lat, geo_lon, geo_lon FROM members WHERE geo_lat IS NOT NULL AND geo_lon IS NOT NULL;
  CREATE TRIGGER members_position_insert AFTER INSERT ON members
    WHEN NEW.geo_lat IS NOT NULL AND NEW.geo_lon IS NOT NULL
  BEGIN
    INSERT INTO member_positions VALUES (NEW.id, NEW.geo_lat, NEW.geo_lat, NEW.geo_lon, NEW.geo_lon);
  END;
  CREATE TRIGGER members_position_update AFTER UPDATE OF geo_lat, geo_lon ON members
  BEGIN
    DELETE FROM member_positions WHERE id = OLD.id;
    INSERT INTO member_positions SELECT NEW.id, NEW.geo_lat, NEW.geo_lat, NEW.geo_lon, NEW.geo_lon
      WHERE NEW.geo_lat IS NOT NULL AND NEW.geo_lon IS NOT NULL;
  END;
  CREATE TRIGGER members_position_delete AFTER DELETE ON members
  BEGIN
    DELETE FROM member_positions WHERE id = OLD.id;
  END;
  -- Members whom moderation asks to pass the selfie verification before they may vote.
  ALTER TABLE members ADD COLUMN vote_needs_verification INTEGER NOT NULL DEFAULT 0;
  `,
  `
  -- The wished-for places' counts are kept in memory; this number changes whenever a row they read
  -- changes, and tells the service to read them again.
  CREATE TABLE visit_counts_version (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
  INSERT INTO visit_counts_version VALUES (1, 0);
  CREATE TRIGGER visits_insert AFTER INSERT ON member_visiting BEGIN UPDATE visit_counts_version SET n = n + 1; END;
  CREATE TRIGGER visits_delete AFTER DELETE ON member_visiting BEGIN UPDATE visit_counts_version SET n = n + 1; END;
  CREATE TRIGGER visits_images_insert AFTER INSERT ON member_images BEGIN UPDATE visit_counts_version SET n = n + 1; END;
  CREATE TRIGGER visits_images_delete AFTER DELETE ON member_images BEGIN UPDATE visit_counts_version SET n = n + 1; END;
  CREATE TRIGGER visits_members_insert AFTER INSERT ON members BEGIN UPDATE visit_counts_version SET n = n + 1; END;
  CREATE TRIGGER visits_members_delete AFTER DELETE ON members BEGIN UPDATE visit_counts_version SET n = n + 1; END;
  CREATE TRIGGER visits_members_update
    AFTER UPDATE OF gender, birth_date, is_hidden, pref_visible_to_mingled_only, preferences_created, deleted_at, is_support ON members
  BEGIN UPDATE visit_counts_version SET n = n + 1; END;
  -- Who keeps a place out: the searches leave those members out for searchers from that place.
  CREATE INDEX member_excludes_geo ON member_excludes (geoname_id);
  `,
  `
  -- A change of the phone number waits here until the code texted to the new number comes back.
  CREATE TABLE phone_verifications (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    phone_code TEXT NOT NULL,
    phone_number TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending',
    attempts INTEGER NOT NULL DEFAULT 0,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    settled_at INTEGER
  );
  CREATE INDEX phone_verifications_member ON phone_verifications (member_id, id);

  -- Decisions on verification selfies, one row per reviewed picture.
  CREATE TABLE selfie_reviews (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    file_key TEXT,
    decision TEXT NOT NULL CHECK (decision IN ('approved', 'rejected')),
    reviewed_at INTEGER NOT NULL
  );
  CREATE INDEX selfie_reviews_member ON selfie_reviews (member_id, id);
  `,
  `
  -- A member's Instagram connection: the token Instagram gave and the account's user name.
  CREATE TABLE instagram_links (
    member_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
    access_token TEXT NOT NULL,
    username TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  `
  -- Who asked for a mail or text, so that codes can be capped per member as well as per recipient.
  ALTER TABLE outbox ADD COLUMN member_id INTEGER;
  CREATE INDEX outbox_recipient_time ON outbox (recipient, created_at);
  CREATE INDEX outbox_member_time ON outbox (member_id, created_at);
  -- Guesses of a phone change across all the codes texted for it.
  ALTER TABLE phone_verifications ADD COLUMN total_attempts INTEGER NOT NULL DEFAULT 0;
  -- A code that confirms an e-mail or phone change of a member without a password.
  CREATE TABLE confirmation_codes (
    member_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  -- A reset link belongs to the member it was mailed to and ends with the account.
  DROP TABLE password_resets;
  CREATE TABLE password_resets (
    email TEXT PRIMARY KEY COLLATE NOCASE,
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX password_resets_member ON password_resets (member_id);
  -- Generated pictures are served only when a member record names them.
  CREATE INDEX member_images_file ON member_images (file_key);
  `,
  `
  -- The id the sending app gave a message: one message per sender and id, so a send repeated after a
  -- lost answer stores nothing new.
  ALTER TABLE messages ADD COLUMN client_id TEXT;
  CREATE UNIQUE INDEX messages_client ON messages (sender_id, client_id) WHERE client_id IS NOT NULL;
  `,
];

/** Applies the migrations that this database has not seen yet, each in its own transaction. */
export function migrate(db: Database): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  // The number of scripts applied is also the index of the next one to run. The list has ten
  // entries, so a database at version 8 runs indexes 8 and 9 and ends at version 10, and the next
  // start finds 10 < 10 false and does nothing. A database whose number is above the length of the
  // list also skips the loop and is opened with its schema as it stands, without an error.
  for (let i = applied; i < migrations.length; i++) {
    db.transaction(() => {
      db.exec(migrations[i]);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}

/** Tables emptied by a reset, children first. */
export const DATA_TABLES = [
  'message_attachments',
  'messages',
  'votes',
  'member_images',
  'instagram_links',
  'member_visiting',
  'member_excludes',
  'push_devices',
  'oauth_tokens',
  'social_identities',
  'dev_identities',
  'identity_access_tokens',
  'email_verifications',
  'phone_verifications',
  'selfie_reviews',
  'password_resets',
  'confirmation_codes',
  'phone_codes',
  'outbox',
  'tickets',
  'ticket_reasons',
  'files',
  'members',
  'safety_tips',
  'safety_tip_sections',
  'faq',
  'charities',
  'donation_months',
] as const;
