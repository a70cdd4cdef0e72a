export type UserTextProps = {
  text: string;
  className?: string;
  title?: string;
};

/**
 * Text that someone typed (a nickname, a room or folder name, a status message, a file name), drawn as a
 * direction run of its own: a right-to-left name, or one carrying direction overrides, cannot turn the text
 * around it.
 */
export function UserText({ text, className, title }: UserTextProps) {
  return (
    <span dir="auto" className={className ? `user-text ${className}` : 'user-text'} title={title}>
      {text}
    </span>
  );
}
