/*
 * Draws animated GIFs and files them as two emoticon sets that belong to no room, small emoji and
 * larger stickers. Each picture goes into the vault first, and the store then records it under the
 * disk name the vault gave.
 */
import { COLOURS, drawAnimatedGif, type Motif } from '../../pictures/animatedPictures';
import type { ServerContext } from '../context';
import type { EmoticonKind } from '../../../contract/records';

const COMPANY_EMOJI: readonly [Motif, string][] = [
  ['smile', '웃음'],
  ['heart', '하트'],
  ['star', '반짝'],
  ['check', '완료'],
  ['rocket', '배포'],
  ['cat', '냥이'],
];

const STICKERS: readonly [Motif, string][] = [
  ['cat', '냥이_인사'],
  ['ball', '통통'],
  ['heart', '사랑해요'],
  ['smile', '좋아요'],
  ['wave', '파도타기'],
  ['rocket', '출발'],
];

/** The company's emoji set and one sticker pack, drawn for this program; added once. */
export async function seedEmoticons(context: ServerContext): Promise<void> {
  const { store, vault } = context;
  // Room sets don't count here, so emoticons uploaded by members can't keep these two sets from
  // being added.
  if (store.db.prepare('SELECT 1 FROM emoticon_sets WHERE type != ?').get('room')) return;
  const fill = async (setId: string, kind: EmoticonKind, items: readonly [Motif, string][], size: number) => {
    for (const [index, [motif, name]] of items.entries()) {
      // Colours start over when the list runs out; with four colours, the fifth item would take
      // the first again.
      const colour = COLOURS[index % COLOURS.length] ?? COLOURS[0];
      if (!colour) continue;
      const stored = await vault.storeKnown(drawAnimatedGif(motif, colour, size, size), `${name}.gif`, 'image/gif', true);
      store.emoticons.add(setId, { name, kind, createdBy: null, mimeType: 'image/gif', diskName: stored.diskName });
    }
  };
  await fill(store.emoticons.createSet('company', '누리봄 이모지', null).id, 'emoji', COMPANY_EMOJI, 64);
  await fill(store.emoticons.createSet('pack', '누리 친구들', null).id, 'sticker', STICKERS, 160);
}
