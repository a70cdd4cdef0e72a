/*
 * Renders a MessageBubble inside the bubble and picker contexts it is given, with spies in place
 * of real effects. A test calls renderBubble with a message and then inspects the returned view,
 * actions and services. Defaults are built anew for each call, so recorded calls do not carry over
 * between renders.
 */
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import type { Message, RoomMember } from '../../../contract/records';
import { makeMember } from '../../chat/testing/fixtures';
import { imageCacheHarness } from './imageCacheHarness';
import type { BubbleActions } from '../bubble/bubbleActions';
import { BubbleServicesContext, type BubbleServices } from '../bubble/bubbleServices';
import { MessageBubble, type MessageBubbleProps } from '../bubble/MessageBubble';
import { PickerServicesContext } from '../picker/pickerServices';
import { fakePickerServices } from './pickerHarness';

export const MY_ID = 'me';

/** Every service a bubble calls, as spies; photos load through a real cache over a fake fetch. */
export function fakeBubbleServices(fetchBlob?: (path: string) => Promise<Blob>): BubbleServices {
  // Passing fetchBlob wraps it in a spy; leaving it out passes undefined on to imageCacheHarness.
  const { cache } = imageCacheHarness(fetchBlob ? vi.fn(fetchBlob) : undefined);
  return {
    myUserId: MY_ID,
    images: cache,
    emoticonImageUrl: (id) => `https://chat.example.test/api/emoticons/${id}/image`,
    // Mirrors a server prefix: a path such as '/api/files/p.png' gets the test host in front,
    // while an address that already starts with 'http' is returned unchanged.
    absoluteUrl: (address) => (address.startsWith('http') ? address : `https://chat.example.test${address}`),
    emoticonName: () => null,
    openExternal: vi.fn(),
    downloadServerFile: vi.fn(() => Promise.resolve()),
    copyImage: vi.fn(() => Promise.resolve(true)),
    writeText: vi.fn(() => Promise.resolve()),
    showToast: vi.fn(),
    toastError: vi.fn(),
    askConfirm: vi.fn(() => Promise.resolve(true)),
    openProfile: vi.fn(),
    openPhoto: vi.fn(),
    openGif: vi.fn(),
    openReport: vi.fn(),
  };
}

/**
 * Required makes the type checker demand an entry here for each optional action that BubbleActions
 * gains.
 */
export function allActions(): Required<BubbleActions> {
  return {
    retry: vi.fn(),
    delete: vi.fn(() => Promise.resolve()),
    discard: vi.fn(),
    reply: vi.fn(),
    edit: vi.fn(),
    react: vi.fn(),
    jumpTo: vi.fn(),
    openThread: vi.fn(),
    pin: vi.fn(() => Promise.resolve()),
  };
}

export const MEMBERS: RoomMember[] = [makeMember(MY_ID), makeMember('bob')];

/**
 * The props are spread after the defaults, so a test can override mine, grouped or members. The
 * actions come after the spread, so the bubble gets the same object that is returned for
 * assertions.
 */
export function renderBubble(
  message: Message,
  props: Partial<MessageBubbleProps> = {},
  services: BubbleServices = fakeBubbleServices(),
) {
  const actions = props.actions ?? allActions();
  const view = render(
    <BubbleServicesContext value={services}>
      <PickerServicesContext value={fakePickerServices()}>
      <MessageBubble
        message={message}
        mine={message.sender?.id === MY_ID}
        grouped={false}
        showSender
        members={MEMBERS}
        {...props}
        actions={actions}
      />
      </PickerServicesContext>
    </BubbleServicesContext>,
  );
  return { ...view, actions, services };
}
