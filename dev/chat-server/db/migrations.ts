/**
 * Every schema change of the chat server, in order. A database remembers how
 * many of these it has run (`user_version`), so new features append a step here
 * and never edit an old one. Mail, calls and emoticons will add their own
 * tables the same way; files already carry a `kind` so their uploads slot in.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE server_settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  -- One row per integrated account that ever reached us, onboarded or not.
  CREATE TABLE accounts (
    subject TEXT PRIMARY KEY,
    user_id TEXT,
    left_at INTEGER,
    restriction TEXT CHECK (restriction IN ('banned', 'notPermitted'))
  );

  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    subject TEXT UNIQUE,
    username TEXT NOT NULL,
    username_key TEXT UNIQUE,
    nickname TEXT NOT NULL,
    avatar_file_id TEXT,
    presence TEXT NOT NULL DEFAULT 'offline',
    invisible INTEGER NOT NULL DEFAULT 0,
    status_message TEXT,
    contact_email TEXT,
    phone TEXT,
    birthday TEXT,
    create_at INTEGER NOT NULL,
    left_at INTEGER
  );

  CREATE TABLE friends (
    id TEXT PRIMARY KEY,
    owner_id TEXT NOT NULL REFERENCES users(id),
    friend_id TEXT NOT NULL REFERENCES users(id),
    favorite INTEGER NOT NULL DEFAULT 0,
    group_name TEXT,
    alias TEXT,
    blocked INTEGER NOT NULL DEFAULT 0,
    create_at INTEGER NOT NULL,
    UNIQUE (owner_id, friend_id)
  );

  CREATE TABLE friend_folders (
    owner_id TEXT NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    create_at INTEGER NOT NULL,
    PRIMARY KEY (owner_id, name)
  );

  CREATE TABLE rooms (
    id TEXT PRIMARY KEY,
    type TEXT NOT NULL CHECK (type IN ('direct', 'group', 'open')),
    name TEXT,
    avatar_file_id TEXT,
    owner_id TEXT NOT NULL,
    parent_id TEXT,
    closed INTEGER NOT NULL DEFAULT 0,
    direct_key TEXT UNIQUE,
    region TEXT,
    description TEXT,
    create_at INTEGER NOT NULL
  );

  CREATE TABLE room_members (
    room_id TEXT NOT NULL REFERENCES rooms(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    role TEXT NOT NULL DEFAULT 'member',
    joined_at INTEGER NOT NULL,
    last_read_at INTEGER NOT NULL DEFAULT 0,
    pinned INTEGER NOT NULL DEFAULT 0,
    notify_on INTEGER NOT NULL DEFAULT 1,
    custom_name TEXT,
    PRIMARY KEY (room_id, user_id)
  );
  CREATE INDEX room_members_by_user ON room_members (user_id);

  CREATE TABLE files (
    id TEXT PRIMARY KEY,
    kind TEXT NOT NULL DEFAULT 'attachment',
    owner_id TEXT NOT NULL,
    room_id TEXT,
    name TEXT NOT NULL,
    size INTEGER NOT NULL,
    mime_type TEXT NOT NULL,
    image INTEGER NOT NULL DEFAULT 0,
    width INTEGER,
    height INTEGER,
    disk_name TEXT NOT NULL,
    create_at INTEGER NOT NULL
  );
  CREATE INDEX files_by_room ON files (room_id);

  CREATE TABLE messages (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    room_id TEXT NOT NULL REFERENCES rooms(id),
    sender_id TEXT,
    type TEXT NOT NULL,
    content TEXT,
    client_msg_id TEXT,
    reply_to_id TEXT,
    thread_root_id TEXT,
    emoticon_json TEXT,
    gif_json TEXT,
    create_at INTEGER NOT NULL,
    update_at INTEGER NOT NULL,
    edited INTEGER NOT NULL DEFAULT 0,
    deleted INTEGER NOT NULL DEFAULT 0,
    hidden INTEGER NOT NULL DEFAULT 0,
    pinned_at INTEGER,
    pinned_by TEXT
  );
  CREATE INDEX messages_timeline ON messages (room_id, thread_root_id, seq);
  CREATE INDEX messages_thread ON messages (thread_root_id, seq);
  CREATE UNIQUE INDEX messages_client_id ON messages (room_id, sender_id, client_msg_id)
    WHERE client_msg_id IS NOT NULL;

  CREATE TABLE message_mentions (
    message_id TEXT NOT NULL,
    user_id TEXT NOT NULL,
    PRIMARY KEY (message_id, user_id)
  );

  CREATE TABLE message_attachments (
    message_id TEXT NOT NULL,
    file_id TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (message_id, file_id)
  );

  CREATE TABLE reactions (
    message_id TEXT NOT NULL,
    user_id TEXT NOT NULL,
    emoji TEXT NOT NULL,
    create_at INTEGER NOT NULL,
    PRIMARY KEY (message_id, user_id, emoji)
  );

  CREATE TABLE polls (
    id TEXT PRIMARY KEY,
    message_id TEXT NOT NULL,
    room_id TEXT NOT NULL,
    question TEXT NOT NULL,
    multiple INTEGER NOT NULL,
    anonymous INTEGER NOT NULL,
    closed INTEGER NOT NULL DEFAULT 0,
    created_by TEXT NOT NULL
  );
  CREATE TABLE poll_options (
    id TEXT PRIMARY KEY,
    poll_id TEXT NOT NULL REFERENCES polls(id),
    position INTEGER NOT NULL,
    label TEXT NOT NULL
  );
  CREATE TABLE poll_votes (
    poll_id TEXT NOT NULL,
    option_id TEXT NOT NULL,
    user_id TEXT NOT NULL,
    create_at INTEGER NOT NULL,
    PRIMARY KEY (option_id, user_id)
  );

  CREATE TABLE room_posts (
    id TEXT PRIMARY KEY,
    room_id TEXT NOT NULL REFERENCES rooms(id),
    author_id TEXT,
    content TEXT NOT NULL,
    create_at INTEGER NOT NULL,
    update_at INTEGER NOT NULL
  );
  CREATE TABLE room_post_comments (
    id TEXT PRIMARY KEY,
    post_id TEXT NOT NULL REFERENCES room_posts(id),
    author_id TEXT,
    content TEXT NOT NULL,
    create_at INTEGER NOT NULL
  );
  `,
  // Unread counts look only at what came after the reader's mark, and a message finds its poll directly,
  // so that a room list over rooms of many thousands of messages reads no more than it counts.
  `
  CREATE INDEX messages_unread ON messages (room_id, thread_root_id, create_at);
  CREATE INDEX polls_by_message ON polls (message_id);
  `,
  // Reports to the operators: one per reporter and target, so a repeat is answered, not stored twice.
  `
  CREATE TABLE reports (
    id TEXT PRIMARY KEY,
    reporter_id TEXT NOT NULL REFERENCES users(id),
    target_type TEXT NOT NULL CHECK (target_type IN ('message', 'room', 'emoticon', 'user')),
    target_id TEXT NOT NULL,
    reason TEXT NOT NULL,
    memo TEXT,
    create_at INTEGER NOT NULL,
    UNIQUE (reporter_id, target_type, target_id)
  );
  CREATE INDEX files_by_room_time ON files (room_id, create_at);
  `,
  // Outside mail accounts and the mail fetched from them. Passwords are stored only encrypted.
  `
  CREATE TABLE mail_accounts (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    email TEXT NOT NULL,
    display_name TEXT,
    color INTEGER NOT NULL,
    receive TEXT NOT NULL,
    smtp TEXT NOT NULL,
    secret TEXT NOT NULL,
    last_error TEXT,
    last_sync_at INTEGER,
    sync_state TEXT,
    create_at INTEGER NOT NULL,
    UNIQUE (user_id, email)
  );
  CREATE TABLE mail_messages (
    uid INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id TEXT NOT NULL REFERENCES mail_accounts(id),
    user_id TEXT NOT NULL,
    folder TEXT NOT NULL,
    origin_folder TEXT,
    remote_id TEXT,
    from_name TEXT,
    from_email TEXT NOT NULL,
    recipients TEXT NOT NULL,
    subject TEXT NOT NULL,
    preview TEXT NOT NULL,
    date INTEGER NOT NULL,
    seen INTEGER NOT NULL DEFAULT 0,
    answered INTEGER NOT NULL DEFAULT 0,
    has_attachments INTEGER NOT NULL DEFAULT 0,
    source BLOB NOT NULL,
    UNIQUE (account_id, remote_id)
  );
  CREATE INDEX mail_messages_list ON mail_messages (user_id, folder, date DESC);
  `,
  // Notes: one written note, and a copy of it in each box it sits in (the receiver's inbox, the sender's
  // outbox), so that either side deletes only its own copy. Each copy has its own id.
  `
  CREATE TABLE notes (
    id TEXT PRIMARY KEY,
    sender_id TEXT NOT NULL REFERENCES users(id),
    receiver_id TEXT NOT NULL REFERENCES users(id),
    content TEXT NOT NULL,
    create_at INTEGER NOT NULL,
    read_at INTEGER
  );
  CREATE TABLE note_copies (
    id TEXT PRIMARY KEY,
    note_id TEXT NOT NULL REFERENCES notes(id),
    owner_id TEXT NOT NULL REFERENCES users(id),
    box TEXT NOT NULL CHECK (box IN ('received', 'sent')),
    UNIQUE (note_id, box)
  );
  CREATE INDEX note_copies_by_owner ON note_copies (owner_id, box);
  CREATE TABLE note_attachments (
    note_id TEXT NOT NULL REFERENCES notes(id),
    file_id TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (note_id, file_id)
  );
  CREATE INDEX note_attachments_by_file ON note_attachments (file_id);
  `,
  // Emoticon sets: the company's and the packs for everyone, one set per room for what its members upload.
  // A removed emoticon stays (sent messages still show it); it only leaves the library.
  `
  CREATE TABLE emoticon_sets (
    id TEXT PRIMARY KEY,
    type TEXT NOT NULL,
    name TEXT,
    room_id TEXT REFERENCES rooms(id),
    position INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX emoticon_sets_by_room ON emoticon_sets (room_id) WHERE room_id IS NOT NULL;
  CREATE TABLE emoticons (
    id TEXT PRIMARY KEY,
    set_id TEXT NOT NULL REFERENCES emoticon_sets(id),
    name TEXT NOT NULL,
    kind TEXT NOT NULL,
    created_by TEXT,
    mime_type TEXT NOT NULL,
    disk_name TEXT NOT NULL,
    removed INTEGER NOT NULL DEFAULT 0,
    create_at INTEGER NOT NULL
  );
  CREATE INDEX emoticons_by_set ON emoticons (set_id, create_at);
  `,
  // Each user's own list of past calls: one row per person a call concerned, written when it ends.
  `
  CREATE TABLE call_history (
    id TEXT NOT NULL,
    user_id TEXT NOT NULL,
    room_id TEXT NOT NULL,
    video INTEGER NOT NULL,
    direction TEXT NOT NULL,
    duration_ms INTEGER NOT NULL,
    started_at INTEGER NOT NULL,
    PRIMARY KEY (id, user_id)
  );
  CREATE INDEX call_history_by_user ON call_history (user_id, started_at);
  `,
];
