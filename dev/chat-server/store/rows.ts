/** Rows as SQLite hands them back (flags are 0/1). */
export type UserRow = {
  id: string;
  /**
   * Null after withdrawal; the `accounts` row is what still carries the subject then.
   */
  subject: string | null;
  username: string;
  /**
   * The username in lower case, so `Minji` and `minji` count as one name. Withdrawal sets it to
   * null, which frees the name.
   */
  username_key: string | null;
  nickname: string;
  avatar_file_id: string | null;
  presence: string;
  /**
   * While this is 1, `view` reports `offline` whatever `presence` holds; clearing it brings the
   * stored presence back.
   */
  invisible: number;
  status_message: string | null;
  contact_email: string | null;
  phone: string | null;
  birthday: string | null;
  create_at: number;
  /**
   * Null while the user is active; the lookups for active users filter on exactly that.
   */
  left_at: number | null;
};

export type AccountRow = {
  subject: string;
  /**
   * Null when a restriction was stored for a subject that has not onboarded, and null again after
   * withdrawal.
   */
  user_id: string | null;
  left_at: number | null;
  restriction: 'banned' | 'notPermitted' | null;
};

export type FriendRow = {
  id: string;
  owner_id: string;
  /**
   * A row covers one direction only: the owner has this friend. Friendship both ways takes a
   * second row with the two ids swapped.
   */
  friend_id: string;
  favorite: number;
  group_name: string | null;
  alias: string | null;
  /**
   * Set to 1, it stops the owner's contact details from being shown to this friend.
   */
  blocked: number;
  create_at: number;
};

export type RoomRow = {
  id: string;
  type: 'direct' | 'group' | 'open';
  name: string | null;
  avatar_file_id: string | null;
  owner_id: string;
  parent_id: string | null;
  closed: number;
  direct_key: string | null;
  region: string | null;
  description: string | null;
  create_at: number;
};

export type MemberRow = {
  room_id: string;
  user_id: string;
  role: string;
  joined_at: number;
  last_read_at: number;
  pinned: number;
  notify_on: number;
  custom_name: string | null;
};

export type FileRow = {
  id: string;
  kind: string;
  owner_id: string;
  room_id: string | null;
  name: string;
  size: number;
  mime_type: string;
  image: number;
  width: number | null;
  height: number | null;
  disk_name: string;
  create_at: number;
};

export type MessageRow = {
  seq: number;
  id: string;
  room_id: string;
  sender_id: string | null;
  type: string;
  content: string | null;
  client_msg_id: string | null;
  reply_to_id: string | null;
  thread_root_id: string | null;
  emoticon_json: string | null;
  gif_json: string | null;
  create_at: number;
  update_at: number;
  edited: number;
  deleted: number;
  hidden: number;
  pinned_at: number | null;
  pinned_by: string | null;
};

export type PollRow = {
  id: string;
  message_id: string;
  room_id: string;
  question: string;
  multiple: number;
  anonymous: number;
  closed: number;
  created_by: string;
};

export type PostRow = {
  id: string;
  room_id: string;
  author_id: string | null;
  content: string;
  create_at: number;
  update_at: number;
};

export type CommentRow = {
  id: string;
  post_id: string;
  author_id: string | null;
  content: string;
  create_at: number;
};
