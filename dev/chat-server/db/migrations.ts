/**
 * Every schema change of the chat server, in order. A database remembers how
 * many of these it has run (`user_version`), so new features append a step here
 * and never edit an old one. Notes, mail, calls and emoticons will add their own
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
