/*
 * Renders Avatar in jsdom and checks which face it shows, initials or picture, along with its
 * sizes and accessible name. A mock loader passed through the context stands in for the window's
 * image cache, so each picture case controls whether the address arrives or the load fails. Tests
 * without that context cover the initials-only path, since the context defaults to null.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Avatar } from './Avatar';
import { AvatarPictureContext, type PictureLoader } from './avatarPictures';

function renderWith(loader: PictureLoader | null, ui: React.ReactElement) {
  return render(<AvatarPictureContext value={loader}>{ui}</AvatarPictureContext>);
}

describe('Avatar', () => {
  it('draws initials in the colour pair of the seed', () => {
    render(<Avatar name="김민수" seed="abc" />);
    const avatar = screen.getByRole('img', { name: '김민수' });
    expect(avatar).toHaveTextContent('민수');
    // The first child is the face, which carries the colours; the width and height sit on the
    // outer span.
    expect(avatar.firstElementChild).toHaveStyle({
      background: '#f3e8ff',
      color: '#7e22ce',
      fontSize: '15px',
    });
    expect(avatar).toHaveStyle({ width: '40px', height: '40px' });
  });

  it('shows one character on small avatars', () => {
    // At 20 px even a two-word group name is cut to one character, and the anchored pattern fails
    // if a second one appears.
    render(<Avatar name="개발팀 회의" size={20} group />);
    expect(screen.getByRole('img', { name: '개발팀 회의' })).toHaveTextContent(/^개$/);
  });

  it('loads a chat-server user picture through the loader and draws it', async () => {
    const loader = vi.fn<PictureLoader>().mockResolvedValue('blob:face');
    const { container } = renderWith(loader, <Avatar name="Bob" url="/api/users/u1/avatar" />);
    // The picture has an empty alt and so no img role; the tag query finds it, while the role
    // query finds the outer span.
    await waitFor(() => expect(container.querySelector('img')).toHaveAttribute('src', 'blob:face'));
    expect(loader).toHaveBeenCalledWith('/api/users/u1/avatar');
    expect(screen.getByRole('img', { name: 'Bob' })).not.toHaveTextContent('BO');
  });

  it('keeps initials for outside addresses and never asks the loader', () => {
    const loader = vi.fn<PictureLoader>();
    const { container } = renderWith(loader, <Avatar name="Bob" url="https://example.com/bob.png" />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('img', { name: 'Bob' })).toHaveTextContent('BO');
    expect(loader).not.toHaveBeenCalled();
  });

  it('falls back to initials when the picture fails', async () => {
    // A rejected load is stored as a null source, which selects the initials branch.
    const loader = vi.fn<PictureLoader>().mockRejectedValue(new Error('404'));
    const { container } = renderWith(loader, <Avatar name="Bob" url="/api/users/u1/avatar" />);
    await waitFor(() => expect(loader).toHaveBeenCalled());
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('img', { name: 'Bob' })).toHaveTextContent('BO');
  });

  // The label appears twice, in brackets in the accessible name and as the dot's title, so both
  // queries use it.
  it.each([
    [40, 'online', '온라인', '11px', '2px'],
    [20, 'dnd', '다른 용무 중', '7px', '1.5px'],
    [64, 'away', '자리비움', '14px', '2px'],
  ] as const)('at %i px puts a %s dot with its label', (size, presence, label, dot, border) => {
    render(<Avatar name="Alice" size={size} presence={presence} />);
    expect(screen.getByRole('img', { name: `Alice (${label})` })).toBeInTheDocument();
    const dotElement = screen.getByTitle(label);
    expect(dotElement).toHaveAttribute('data-presence', presence);
    expect(dotElement).toHaveStyle({ width: dot, height: dot, borderWidth: border });
  });

  it('has no dot without a presence', () => {
    render(<Avatar name="Alice" />);
    // A missing presence is not treated as offline.
    expect(screen.queryByTitle('오프라인')).toBeNull();
  });
});
