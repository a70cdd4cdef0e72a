/*
 * Binds the message bubble, the composer and the emoticon and GIF picker to one window, so that
 * they reach its stores and server through plain functions. Data flows in two ways: stable objects
 * such as the image cache are passed on as they are, while changing state is read from the stores
 * when a function is called.
 */
import { useMemo } from 'react';
import type { BubbleServices } from '../../content/bubble/bubbleServices';
import { browserImageClipboard, copyImage } from '../../content/bubble/copyImage';
import { galleryFor } from '../../content/bubble/gallery';
import type { ComposerServices } from '../../content/composer/composerServices';
import { emoticonImagePath, roomEmoticonScope } from '../../content/emoticons/libraryEntries';
import type { PickerServices } from '../../content/picker/pickerServices';
import { roomTitle } from '../../ui/format/room';
import { useCore } from '../../core/coreContext';
import { useUiStore } from '../../window/uiContext';
import type { RoomServices } from './roomServices';

/** The bubble's and the composer's services, made from the window's core, UiStore and room services. */
export function useRoomContent(services: RoomServices, myUserId: string | null) {
  const core = useCore();
  const ui = useUiStore();
  const { chat, emoticons, images, downloadServerFile, gifs } = services;

  // The three objects keep their identity until a dependency changes. Store contents are not
  // dependencies: the callbacks use getState() when they run, so a new message or room causes no
  // rebuild and is still seen.
  return useMemo(() => {
    // An address that already has an http or https scheme is kept; anything else is resolved by
    // the core's REST client.
    const absoluteUrl = (address: string) => (/^https?:\/\//i.test(address) ? address : core.rest.absoluteUrl(address));
    const emoticonImageUrl = (emoticonId: string) => absoluteUrl(emoticonImagePath(emoticonId));
    const feedback = () => core.feedback.getState();
    const bubble: BubbleServices = {
      myUserId,
      images,
      emoticonImageUrl,
      absoluteUrl,
      emoticonName: (emoticonId) => emoticons.lookup(emoticonId)?.name ?? null,
      openExternal: (url) => core.bridge.openExternal(url),
      downloadServerFile,
      // The bridge's copy function is handed over just on the desktop; elsewhere it is undefined
      // and the browser clipboard writer is what copyImage gets.
      copyImage: (address) =>
        copyImage(address, {
          images,
          copyToBridge: core.bridge.isDesktop ? (dataUrl) => core.bridge.copyImage(dataUrl) : undefined,
          writeClipboard: browserImageClipboard(),
        }),
      writeText: (text) => navigator.clipboard.writeText(text),
      showToast: (message, tone) => feedback().showInAppToast(message, tone),
      toastError: (error, fallback) => feedback().toastError(error, fallback),
      askConfirm: (title, message, confirmLabel, danger) => feedback().askConfirm(title, message, confirmLabel, danger),
      openProfile: (user) => ui.getState().openFriendProfile(user),
      // The gallery is built from the room's messages as they are at the click, or from an empty
      // list when the store holds none for the room. galleryFor also returns the index at which to
      // open it.
      openPhoto: (message, photoIndex) => {
        const { items, index } = galleryFor(chat.getState().messagesByRoom.get(message.roomId) ?? [], message, photoIndex);
        ui.getState().openGallery(items, index);
      },
      openGif: (url) => ui.getState().setViewerUrl(url, 'GIF'),
      openReport: (target) => ui.getState().openReport(target),
      votePoll: (roomId, pollId, optionId) => chat.getState().votePoll(roomId, pollId, optionId),
      closePoll: (roomId, pollId) => chat.getState().closePoll(roomId, pollId),
    };
    const picker: PickerServices = {
      library: emoticons,
      local: core.local,
      myUserId,
      // A room that is not in the store gives null, so callers have to handle that.
      roomOf: (roomId) => {
        const room = chat.getState().rooms.find((entry) => entry.id === roomId);
        return room ? { type: room.type, ownerId: room.ownerId, title: roomTitle(room, myUserId ?? '') } : null;
      },
      // Unlike roomOf, this falls back to the room id for an unknown room, so there is a scope in
      // either case.
      scopeOf: (roomId) => {
        const room = chat.getState().rooms.find((entry) => entry.id === roomId);
        return room ? roomEmoticonScope(room) : roomId;
      },
      emoticonImageUrl,
      api: core.api,
      askConfirm: (title, message, confirmLabel, danger) => feedback().askConfirm(title, message, confirmLabel, danger),
      openReport: (target) => ui.getState().openReport(target),
      gifs,
    };
    // The composer gets the chat store itself, not wrapped actions. The library's `subscribe` is
    // passed on without its object, so it must not rely on `this`.
    const composer: ComposerServices = {
      chat,
      windowStore: core.windowStore,
      myUserId,
      emoticonEntries: emoticons.entries,
      subscribeEmoticons: emoticons.subscribe,
      emoticonImageUrl,
    };
    return { bubble, composer, picker };
  }, [core, ui, chat, emoticons, images, downloadServerFile, myUserId, gifs]);
}
