/**
 * What the home screen shows above the fold and just below it, read from the mall stand-in
 * once: the banner pictures and the two goods sets, with the tiles the home screen picks.
 * Both comparison pages are built from this, so they show the very pictures the app shows.
 */
import {
  DIRECT_SELLING_POSITIONS,
  GOODS_SETS,
  SHOWCASE_POSITIONS,
  parseBanner,
  parseGoodsSet,
  pickPositions,
  pictureAddress,
  type GoodsRecord,
} from '../../src/main/goods';

export interface Tile {
  picture: string;
  title: string;
}

export interface HomeData {
  banners: string[];
  /** The four showcase tiles, in the home screen's order. */
  showcase: Tile[];
  /** The eight direct-selling tiles below them. */
  brand: Tile[];
  /** The picture of the column block at the bottom, served by the client. */
  column: string;
}

/** The one reply of the minimal Vue page: the banner record and both goods sets, whole. */
export interface HomeReply {
  banner: { img1: string; img2: string; img3: string };
  fresh: GoodsRecord[];
  brand: GoodsRecord[];
  /** The column block's picture, which the client serves. */
  column: string;
}

async function readJson(url: string): Promise<unknown> {
  const r = await fetch(url);
  if (!r.ok) throw new Error(`${url} answered ${r.status}`);
  return r.json();
}

export async function readHomeReply(mallBase: string, client: string): Promise<HomeReply> {
  const [banner, fresh, brand] = await Promise.all([
    readJson(`${mallBase}/goodsapi.php?banner=app_banner`).then(parseBanner),
    readJson(`${mallBase}/goodsapi.php?app=${GOODS_SETS.fresh}`).then(parseGoodsSet),
    readJson(`${mallBase}/goodsapi.php?app=${GOODS_SETS.brand}`).then(parseGoodsSet),
  ]);
  if (!banner || !fresh || !brand) throw new Error('the mall stand-in sent a banner or goods set the client would not show');
  // Goods pictures are addressed relative to the mall; the pages get them whole.
  const absolute = (set: GoodsRecord[]) => set.map((r) => ({ ...r, img: pictureAddress(mallBase, r) }));
  return { banner, fresh: absolute(fresh), brand: absolute(brand), column: `${client}/image/zhuanlan.svg` };
}

export function homeData(reply: HomeReply): HomeData {
  const tiles = (set: GoodsRecord[], positions: readonly number[]) =>
    pickPositions(set, positions).map(({ record }) => ({ picture: record.img, title: record.title }));
  return {
    banners: [reply.banner.img1, reply.banner.img2, reply.banner.img3],
    showcase: tiles(reply.fresh, SHOWCASE_POSITIONS),
    brand: tiles(reply.brand, DIRECT_SELLING_POSITIONS),
    column: reply.column,
  };
}
