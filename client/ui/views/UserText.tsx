export type UserTextProps = {
  text: string;
  className?: string;
  title?: string;
  /** Names the text for the browser's element timing, which tells when it was first painted. */
  elementTiming?: string;
};

/**
 * Text that someone typed (a nickname, a room or folder name, a status message, a file name), drawn as a
 * direction run of its own: a right-to-left name, or one carrying direction overrides, cannot turn the text
 * around it.
 */
export function UserText({ text, className, title, elementTiming }: UserTextProps) {
  return (
    <span dir="auto" className={className ? `user-text ${className}` : 'user-text'} title={title} {...(elementTiming ? { elementtiming: elementTiming } : {})}>
      {text}
    </span>
  );
}
