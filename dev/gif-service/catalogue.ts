import { COLOURS, MOTIFS, type Colour, type Motif } from '../pictures/animatedPictures';

/** One GIF of the service: what it shows and the words that find it, in Korean and English. */
export type CatalogueEntry = { id: string; motif: Motif; colour: Colour; title: string; tags: readonly string[] };

const MOTIF_WORDS: Record<Motif, { title: string; tags: readonly string[] }> = {
  smile: { title: '웃는 얼굴', tags: ['웃음', '스마일', '행복', '기쁨', 'smile', 'happy', 'laugh'] },
  heart: { title: '두근두근 하트', tags: ['하트', '사랑', '좋아', 'heart', 'love', 'like'] },
  star: { title: '반짝이는 별', tags: ['별', '반짝', '최고', 'star', 'sparkle', 'shine'] },
  ball: { title: '통통 튀는 공', tags: ['공', '통통', '신남', 'ball', 'bounce', 'fun'] },
  wave: { title: '출렁이는 물결', tags: ['파도', '물결', '바다', 'wave', 'sea', 'ocean'] },
  check: { title: '완료 체크', tags: ['완료', '체크', '확인', '끝', 'done', 'check', 'ok'] },
  rocket: { title: '발사하는 로켓', tags: ['로켓', '배포', '출발', '발사', 'rocket', 'launch', 'ship'] },
  cat: { title: '눈 깜빡이는 고양이', tags: ['고양이', '냥이', '야옹', 'cat', 'kitty', 'meow'] },
};

const COLOUR_WORDS: Record<string, readonly string[]> = {
  red: ['빨강', '빨간', 'red'],
  orange: ['주황', 'orange'],
  yellow: ['노랑', '노란', 'yellow'],
  green: ['초록', 'green'],
  blue: ['파랑', '파란', 'blue'],
  purple: ['보라', 'purple'],
};

/** Every motif in every colour, motifs interleaved so that any page shows a mix. */
export const CATALOGUE: readonly CatalogueEntry[] = COLOURS.flatMap((colour) =>
  MOTIFS.map((motif) => {
    const words = COLOUR_WORDS[colour.name] ?? [colour.name];
    return {
      id: `${motif}-${colour.name}`,
      motif,
      colour,
      title: `${words[0]} ${MOTIF_WORDS[motif].title}`,
      tags: [...MOTIF_WORDS[motif].tags, ...words],
    };
  }),
);

/** Trending is the whole catalogue; a search keeps what a tag or the title contains. */
export function findGifs(query: string): readonly CatalogueEntry[] {
  const needle = query.trim().toLowerCase();
  if (!needle) return CATALOGUE;
  return CATALOGUE.filter(
    (entry) => entry.title.toLowerCase().includes(needle) || entry.tags.some((tag) => tag.includes(needle) || needle.includes(tag)),
  );
}
