export { timeOfDay, sameDay, listDate, dayDivider, monthLabel, dateLabel, postTime } from './time';
export { GROUP_WINDOW_MS, startsNewDay, groupsWithPrevious } from './grouping';
export type { TimelineEntry } from './grouping';
export { fileSize, shortFileSize, fileKindLabel } from './fileSize';
export {
  AVATAR_COLOURS,
  SMALL_AVATAR_PX,
  initials,
  avatarInitials,
  avatarColour,
  avatarColourIndex,
  avatarMetrics,
  isUserPicturePath,
} from './avatar';
export type { AvatarColour, AvatarMetrics } from './avatar';
export { presenceLabel, isPresent } from './presence';
export { UNNAMED_ROOM_TITLE, roomTitle, isSelfChat } from './room';
export type { TitledRoom } from './room';
export { DELETED_MESSAGE_TEXT } from './texts';
export { isolate } from './isolate';
