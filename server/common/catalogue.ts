/**
 * The goods of every stand-in: the mall's three goods sets and the four category lists
 * that the API server pages through. Ids are unique across the whole catalogue, so the
 * mall's goods pages and pictures serve every goods and the API server's purchase log
 * can name any of them.
 */

/** What a goods picture shows. */
export type Shape = 'fruit' | 'grain' | 'leaf' | 'box' | 'bottle' | 'jar' | 'shirt';

/**
 * One object per goods is shared by the sets or lists, the categories and the id lookup, so
 * changing a field in one place changes it in all of them.
 */
export interface Goods {
  id: number;
  title: string;
  discount_price: number;
  price: number;
  shape: Shape;
  colour: string;
  /** How many have been sold. */
  sell: number;
  /** The sale period, in milliseconds since the epoch. */
  starttime: number;
  endtime: number;
}

/** The goods sets of `/goodsapi.php?app=`: 8 fresh produce, 3 brand goods, 7 health care. */
export type SetKey = '8' | '3' | '7';

/**
 * The two numbers stand side by side with the same type, so swapping them still compiles; the
 * discount comes first and must be the lower.
 */
type Row = [title: string, discount: number, price: number, shape: Shape, colour: string];

/**
 * A row's place decides its id: the first row is 1, the next 2, and so on to 18. Inserting or
 * removing a row in the middle renumbers those after it, which also changes their sold figures,
 * sale periods and picture paths. New rows belong at the end, and there is room for two more
 * before id 21, where the next set begins.
 */
const FRESH: Row[] = [
  ['猕猴桃', 39.9, 59.9, 'fruit', '#7cb342'],
  ['车厘子', 89, 128, 'fruit', '#c62828'],
  ['有机大米', 59, 79, 'grain', '#c8a165'],
  ['赣南脐橙', 29.9, 45, 'fruit', '#fb8c00'],
  ['阳光玫瑰', 49.9, 69.9, 'fruit', '#9ccc65'],
  ['烟台苹果', 35.8, 49.8, 'fruit', '#e53935'],
  ['海南芒果', 32.9, 46.9, 'fruit', '#fbc02d'],
  ['丹东草莓', 45, 66, 'fruit', '#d81b60'],
  ['哈密瓜', 26.8, 38, 'fruit', '#c0ca33'],
  ['云南蓝莓', 42, 58, 'fruit', '#3949ab'],
  ['五常大米', 68, 98, 'grain', '#a1887f'],
  ['黑木耳', 25.5, 36, 'leaf', '#5d4037'],
  ['西湖龙井', 128, 198, 'leaf', '#558b2f'],
  ['有机青菜', 12.8, 18.8, 'leaf', '#43a047'],
  ['土鸡蛋', 29.9, 39.9, 'fruit', '#d7a86e'],
  ['百香果', 19.9, 29.9, 'fruit', '#6a1b9a'],
  ['砀山梨', 22.8, 32.8, 'fruit', '#cddc39'],
  ['小米', 18.8, 26.8, 'grain', '#f9a825'],
];

/**
 * These 18 rows take ids 21 to 38, with two ids left before the next set starts at 41.
 */
const BRAND: Row[] = [
  ['电动牙刷', 199, 299, 'box', '#1e88e5'],
  ['保温杯', 89, 139, 'bottle', '#546e7a'],
  ['蓝牙耳机', 259, 399, 'box', '#37474f'],
  ['空气炸锅', 329, 499, 'box', '#ef6c00'],
  ['护手霜', 39, 59, 'jar', '#ec407a'],
  ['洗发水', 49.9, 79.9, 'bottle', '#00897b'],
  ['运动鞋', 299, 459, 'box', '#3949ab'],
  ['双肩包', 159, 239, 'box', '#6d4c41'],
  ['电饭煲', 269, 399, 'box', '#d32f2f'],
  ['面膜', 79, 129, 'box', '#f06292'],
  ['智能手环', 189, 269, 'box', '#263238'],
  ['羊毛围巾', 129, 199, 'box', '#8e24aa'],
  ['香薰蜡烛', 59, 89, 'jar', '#ffb300'],
  ['厨房刀具', 149, 229, 'box', '#607d8b'],
  ['陶瓷茶具', 219, 329, 'jar', '#00838f'],
  ['四件套', 239, 369, 'box', '#5c6bc0'],
  ['加湿器', 139, 209, 'bottle', '#29b6f6'],
  ['剃须刀', 169, 259, 'box', '#424242'],
];

/**
 * These 18 rows take ids 41 to 58; ids from 101 on belong to the category lists.
 */
const HEALTH: Row[] = [
  ['维生素C', 59, 89, 'bottle', '#ff9800'],
  ['鱼油', 119, 169, 'bottle', '#0277bd'],
  ['蛋白粉', 199, 289, 'jar', '#8d6e63'],
  ['钙片', 69, 99, 'bottle', '#78909c'],
  ['土蜂蜜', 58, 88, 'jar', '#ffa000'],
  ['宁夏枸杞', 39.9, 59.9, 'grain', '#d84315'],
  ['阿胶糕', 99, 149, 'box', '#6d4c41'],
  ['即食燕窝', 299, 459, 'jar', '#bcaaa4'],
  ['益生菌', 89, 139, 'box', '#26a69a'],
  ['叶酸片', 29.9, 45, 'bottle', '#ab47bc'],
  ['葡萄籽', 79, 119, 'bottle', '#7b1fa2'],
  ['西洋参', 158, 238, 'box', '#a1887f'],
  ['灵芝孢子粉', 268, 398, 'jar', '#795548'],
  ['新疆红枣', 32.8, 49.8, 'fruit', '#b71c1c'],
  ['黑芝麻丸', 45, 68, 'jar', '#212121'],
  ['菊花茶', 28, 42, 'leaf', '#fdd835'],
  ['铁皮石斛', 188, 288, 'leaf', '#689f38'],
  ['果蔬酵素', 69, 109, 'bottle', '#e64a19'],
];

/**
 * Milliseconds, to match the epoch times that the sale periods are given in.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** 21:00 on 1 May 2026 in Shanghai: the first sale of the catalogue opens then. */
const FIRST_SALE = Date.UTC(2026, 4, 1, 13, 0);

/** Sold figures and sale periods are drawn from the id, so every start serves the same ones. */
function withSales(id: number, row: Omit<Goods, 'id' | 'sell' | 'starttime' | 'endtime'>): Goods {
  // The remainder is 0 to 6, so openings spread over seven days, 1 to 7 May, each at 21:00
  // Shanghai time. Id 401 leaves 2 and opens on 3 May.
  const starttime = FIRST_SALE + (id % 7) * DAY;
  // The length is 2 to 14 whole days plus up to 23 hours and 59 minutes, so a period is never
  // shorter than two days. Id 401 gives 2 + 11 days, 17 hours and 2807 % 60 = 47 minutes: opening
  // on 3 May at 21:00, it ends on 17 May at 14:47 Shanghai time.
  const endtime = starttime + (2 + (id % 13)) * DAY + (id % 24) * HOUR + ((id * 7) % 60) * MINUTE;
  // The figure runs from 120 to 8919 and is therefore never zero. 7919 has no factor in common
  // with 8800, so neighbouring ids land far apart and two ids less than 8800 apart cannot get the
  // same figure: id 1 gives 8039, id 2 gives 7158.
  return { id, ...row, sell: 120 + ((id * 7919) % 8800), starttime, endtime };
}

/**
 * Numbers the rows upwards from `firstId` in table order; the caller must pick a start that leaves
 * the whole run free of other tables' ids.
 */
function toGoods(rows: Row[], firstId: number): Goods[] {
  return rows.map(([title, discount_price, price, shape, colour], i) =>
    withSales(firstId + i, { title, discount_price, price, shape, colour }),
  );
}

/**
 * The first ids lie 20 apart, so a set can hold at most 20 goods before it runs into the next
 * one's ids. The keys are not category ids: key 7 is the health set here, while category 7 is the
 * clothing list.
 */
export const SETS: Record<SetKey, { name: string; goods: Goods[] }> = {
  '8': { name: '活色生鲜', goods: toGoods(FRESH, 1) },
  '3': { name: '品牌直销', goods: toGoods(BRAND, 21) },
  '7': { name: '健康保健', goods: toGoods(HEALTH, 41) },
};

/** The category codes of the API server's goods list (`/webApi/goodslist.php`). */
export type ListCode = 'haitao' | 'pimolan' | 'chaoliufushi' | 'jiu';

/**
 * Has no colour, unlike the rows of the mall's sets: a list row gets its colour from its position.
 */
type ListRow = [title: string, discount: number, price: number, shape: Shape];

/**
 * Takes ids 101 to 132 in this order, which is also the order the pages are served in. The tests
 * require three full pages, so a list may not fall below 30 rows.
 */
const HAITAO: ListRow[] = [
  ['日本进口抽纸', 59.9, 89.9, 'box'],
  ['澳洲奶粉', 228, 298, 'jar'],
  ['新西兰蜂蜜', 168, 238, 'jar'],
  ['韩国面膜', 89, 149, 'box'],
  ['德国不锈钢锅', 399, 599, 'box'],
  ['法国香水', 459, 699, 'bottle'],
  ['美国混合坚果', 79, 119, 'jar'],
  ['泰国乳胶枕', 199, 329, 'box'],
  ['意大利咖啡豆', 98, 148, 'jar'],
  ['瑞士巧克力', 69, 99, 'box'],
  ['荷兰奶酪', 58, 88, 'box'],
  ['日本保温杯', 139, 219, 'bottle'],
  ['韩国洗发水', 69, 109, 'bottle'],
  ['澳洲羊毛被', 499, 799, 'box'],
  ['加拿大枫糖浆', 79, 119, 'bottle'],
  ['德国小麦啤酒', 99, 149, 'bottle'],
  ['日本眼药水', 45, 68, 'bottle'],
  ['英国红茶', 88, 128, 'leaf'],
  ['挪威三文鱼', 159, 239, 'box'],
  ['智利车厘子', 139, 199, 'fruit'],
  ['泰国金枕榴莲', 199, 299, 'fruit'],
  ['越南腰果', 49.9, 79.9, 'jar'],
  ['马来西亚白咖啡', 39.9, 59.9, 'jar'],
  ['西班牙橄榄油', 109, 169, 'bottle'],
  ['日本电饭煲', 899, 1299, 'box'],
  ['美国维生素', 129, 199, 'bottle'],
  ['澳洲谷饲牛排', 169, 259, 'box'],
  ['日本美白牙膏', 35, 55, 'box'],
  ['韩国泡菜', 29.9, 45.9, 'jar'],
  ['新西兰奇异果', 69, 99, 'fruit'],
  ['俄罗斯紫皮糖', 39.9, 59.9, 'box'],
  ['法国波尔多红酒', 198, 328, 'bottle'],
];

/**
 * Takes ids 201 to 232. Amounts such as the number of packs are part of the title, since goods
 * have no field for them.
 */
const PIMOLAN: ListRow[] = [
  ['抽纸24包', 19.9, 39.9, 'box'],
  ['洗衣液4斤', 29.9, 49.9, 'bottle'],
  ['软毛牙刷10支', 9.9, 19.9, 'box'],
  ['垃圾袋100只', 8.8, 15.8, 'box'],
  ['湿巾10包', 15.9, 29.9, 'box'],
  ['厨房纸6卷', 12.9, 22.9, 'box'],
  ['农家鸡蛋30枚', 26.8, 36.8, 'fruit'],
  ['红富士苹果10斤', 29.9, 49.9, 'fruit'],
  ['冰糖橙10斤', 25.9, 45.9, 'fruit'],
  ['东北大米10斤', 39.9, 59.9, 'grain'],
  ['手工挂面5斤', 16.9, 26.9, 'grain'],
  ['花生油5升', 59.9, 79.9, 'bottle'],
  ['酸奶12盒', 32.9, 49.9, 'box'],
  ['纯牛奶24盒', 45.9, 69.9, 'box'],
  ['每日坚果30袋', 49.9, 89.9, 'box'],
  ['零食大礼包', 12.9, 25.9, 'box'],
  ['方便面12桶', 29.9, 45.9, 'box'],
  ['饮用水24瓶', 22.9, 35.9, 'bottle'],
  ['洗洁精3瓶', 14.9, 24.9, 'bottle'],
  ['居家拖鞋两双', 15.9, 29.9, 'box'],
  ['棉袜10双', 19.9, 39.9, 'box'],
  ['纯棉毛巾4条', 24.9, 39.9, 'box'],
  ['保鲜膜3卷', 11.9, 19.9, 'box'],
  ['防滑衣架20个', 13.9, 25.9, 'box'],
  ['收纳箱3个', 39.9, 69.9, 'box'],
  ['蚊香液套装', 18.9, 32.9, 'bottle'],
  ['沙地红薯5斤', 14.9, 24.9, 'fruit'],
  ['徐香猕猴桃5斤', 26.9, 42.9, 'fruit'],
  ['贵妃芒5斤', 28.9, 46.9, 'fruit'],
  ['粽子礼盒', 35.9, 59.9, 'box'],
  ['月饼礼盒', 49.9, 99, 'box'],
  ['杂粮礼包', 19.9, 32.9, 'grain'],
];

/**
 * Takes ids 301 to 332. Shoes, bags and jewellery borrow the box and jar shapes, because the shape
 * type has none of their own.
 */
const CHAOLIUFUSHI: ListRow[] = [
  ['纯棉T恤', 49, 99, 'shirt'],
  ['碎花连衣裙', 129, 259, 'shirt'],
  ['直筒牛仔裤', 119, 229, 'shirt'],
  ['连帽卫衣', 99, 189, 'shirt'],
  ['轻薄羽绒服', 399, 799, 'shirt'],
  ['长款风衣', 259, 499, 'shirt'],
  ['商务衬衫', 89, 169, 'shirt'],
  ['针织开衫', 109, 209, 'shirt'],
  ['休闲西装', 299, 599, 'shirt'],
  ['百褶半身裙', 79, 159, 'shirt'],
  ['运动套装', 169, 329, 'shirt'],
  ['垂感阔腿裤', 89, 179, 'shirt'],
  ['双面毛呢大衣', 459, 899, 'shirt'],
  ['POLO衫', 79, 149, 'shirt'],
  ['棒球服', 139, 269, 'shirt'],
  ['雪纺衫', 69, 139, 'shirt'],
  ['帆布鞋', 69, 139, 'box'],
  ['小白鞋', 129, 249, 'box'],
  ['马丁靴', 199, 399, 'box'],
  ['渔夫帽', 39, 79, 'box'],
  ['棒球帽', 35, 69, 'box'],
  ['斜挎包', 99, 199, 'box'],
  ['托特包', 129, 259, 'box'],
  ['真丝丝巾', 59, 119, 'box'],
  ['牛皮腰带', 49, 99, 'box'],
  ['偏光墨镜', 89, 179, 'box'],
  ['石英手表', 299, 599, 'box'],
  ['珍珠耳饰', 29, 59, 'jar'],
  ['锁骨项链', 69, 139, 'jar'],
  ['冲锋衣', 259, 499, 'shirt'],
  ['睡衣套装', 89, 169, 'shirt'],
  ['冰丝防晒衣', 59, 119, 'shirt'],
];

/**
 * Takes ids 401 to 432. The paging test reads this list and expects its first three pages to be
 * full.
 */
const JIU: ListRow[] = [
  ['贵州酱香白酒', 299, 499, 'bottle'],
  ['绍兴花雕酒', 39, 69, 'bottle'],
  ['山西老陈醋', 19.9, 29.9, 'bottle'],
  ['四川麻辣香肠', 49, 79, 'box'],
  ['金华火腿', 159, 259, 'box'],
  ['云南普洱', 89, 159, 'leaf'],
  ['武夷岩茶', 129, 219, 'leaf'],
  ['宁夏干红', 88, 158, 'bottle'],
  ['精酿啤酒12听', 49, 69, 'bottle'],
  ['客家米酒', 29.9, 45.9, 'bottle'],
  ['杨梅酒', 59, 99, 'bottle'],
  ['桂花酒', 45, 79, 'bottle'],
  ['北京烤鸭', 69, 109, 'box'],
  ['德州扒鸡', 45, 69, 'box'],
  ['阳澄湖大闸蟹', 299, 499, 'box'],
  ['潮汕牛肉丸', 49, 79, 'box'],
  ['重庆火锅底料', 25.9, 39.9, 'box'],
  ['云南鲜花饼', 29.9, 45.9, 'box'],
  ['新疆葡萄干', 25, 39, 'grain'],
  ['内蒙古牛肉干', 69, 109, 'box'],
  ['湖南腊肉', 59, 89, 'box'],
  ['广式腊味', 79, 129, 'box'],
  ['东北松子', 89, 139, 'jar'],
  ['西湖藕粉', 29.9, 45.9, 'jar'],
  ['福建肉松', 35, 55, 'jar'],
  ['柳州螺蛳粉', 29.9, 49.9, 'box'],
  ['武汉热干面', 19.9, 32.9, 'grain'],
  ['天津麻花', 22.9, 35.9, 'box'],
  ['桂林米粉', 24.9, 39.9, 'grain'],
  ['陕西腊汁肉', 39.9, 59.9, 'box'],
  ['海南椰子', 35.9, 55.9, 'fruit'],
  ['浓香型白酒', 259, 429, 'bottle'],
];

/**
 * Sixteen colours for lists of 32 rows, so each colour is used twice in a list and rows 16 places
 * apart look alike. Reordering the colours repaints the goods of all four lists.
 */
const LIST_COLOURS = [
  '#e53935', '#8e24aa', '#3949ab', '#039be5', '#00897b', '#7cb342', '#fdd835', '#fb8c00',
  '#6d4c41', '#546e7a', '#d81b60', '#5e35b1', '#1e88e5', '#00acc1', '#43a047', '#f4511e',
];

/**
 * Same numbering as for the mall's sets, with the colour picked by the row's index: index 17 takes
 * 17 % 16 = 1, the second colour.
 */
function toListGoods(rows: ListRow[], firstId: number): Goods[] {
  // The remainder always points into the colour table while it has entries; the fallback colour
  // would only be used if the table were emptied.
  return rows.map(([title, discount_price, price, shape], i) =>
    withSales(firstId + i, { title, discount_price, price, shape, colour: LIST_COLOURS[i % LIST_COLOURS.length] ?? '#e4393c' }),
  );
}

/**
 * The first ids lie 100 apart, which caps a list at 100 goods before its ids collide with the next
 * list's. The order of the keys here is also the order in which the lists follow each other in the
 * whole catalogue.
 */
export const LISTS: Record<ListCode, { name: string; goods: Goods[] }> = {
  haitao: { name: '海淘', goods: toListGoods(HAITAO, 101) },
  pimolan: { name: '拼团', goods: toListGoods(PIMOLAN, 201) },
  chaoliufushi: { name: '潮流服饰', goods: toListGoods(CHAOLIUFUSHI, 301) },
  jiu: { name: '美食特产', goods: toListGoods(JIU, 401) },
};

/**
 * Narrows text from a request to a code that can index the lists. Only own keys count, so
 * inherited names such as `toString` or `constructor` are rejected, which the `in` operator would
 * accept.
 */
export function isListCode(value: string): value is ListCode {
  return Object.hasOwn(LISTS, value);
}

/** Goods per page of the goods list. */
export const LIST_PAGE_SIZE = 10;

/** Page `j` (from 0) of a category list, in the list's fixed order; empty past the end. */
export function listPage(code: ListCode, j: number): readonly Goods[] {
  // No bounds check is needed past the end, because `slice` clamps: with 32 goods, page 3 asks for
  // 30 to 40 and gets the last two, and page 4 starts at 40 and gets an empty array.
  const start = j * LIST_PAGE_SIZE;
  return LISTS[code].goods.slice(start, start + LIST_PAGE_SIZE);
}

/**
 * The sets are spelled out because their order matters: keys that look like integers are
 * enumerated in ascending order, so `Object.values` would put set 3 first instead of 8. The lists
 * have ordinary names and keep the order they were written in.
 */
export const ALL_GOODS: readonly Goods[] = [
  ...SETS['8'].goods,
  ...SETS['3'].goods,
  ...SETS['7'].goods,
  ...Object.values(LISTS).flatMap((list) => list.goods),
];

/**
 * Built once when the module loads, so goods added to an array later would not be found. If two
 * goods had the same id, the later one would silently replace the earlier, which is why the id
 * ranges must stay apart.
 */
const BY_ID = new Map(ALL_GOODS.map((g) => [g.id, g]));

/**
 * Expects a number: the map does not convert, so the text "1" would find nothing. An unknown id or
 * NaN gives undefined, which callers have to handle.
 */
export function findGoods(id: number): Goods | undefined {
  return BY_ID.get(id);
}

/**
 * Accepts exactly the text keys 8, 3 and 7, own keys only, as for the list codes. Text such as
 * "08" is refused, since nothing is converted to a number.
 */
export function isSetKey(value: string): value is SetKey {
  return Object.hasOwn(SETS, value);
}

/** Picture path of a goods, relative to the mall's base address. */
export function goodsPicturePath(id: number): string {
  // Only builds the path and does not look the id up, so an id without goods gets a path too.
  return `images/goods/${id}.svg`;
}

/** The record the goods interface serves; the picture shape and colour stay inside. */
export function goodsRecord(g: Goods) {
  // Fields are named one by one, so a new field of the goods is not served until it is added here.
  // The sold figure and sale period are left out as well, and the result is a new object, separate
  // from the shared catalogue record.
  return { id: g.id, img: goodsPicturePath(g.id), title: g.title, discount_price: g.discount_price, price: g.price };
}

/**
 * Categories of `/mobile/category.php?id=`: 1 is every goods, 2 to 4 one goods set each,
 * 5 to 8 one category list each.
 */
export const CATEGORIES: Record<string, { name: string; goods: readonly Goods[] }> = {
  '1': { name: '全部商品', goods: ALL_GOODS },
  '2': { name: SETS['8'].name, goods: SETS['8'].goods },
  '3': { name: SETS['3'].name, goods: SETS['3'].goods },
  '4': { name: SETS['7'].name, goods: SETS['7'].goods },
  '5': { name: LISTS.haitao.name, goods: LISTS.haitao.goods },
  '6': { name: LISTS.pimolan.name, goods: LISTS.pimolan.goods },
  '7': { name: LISTS.chaoliufushi.name, goods: LISTS.chaoliufushi.goods },
  '8': { name: LISTS.jiu.name, goods: LISTS.jiu.goods },
};

/**
 * Both `from` and `to` hold hexadecimal colours, as the goods' `colour` does.
 */
export interface Banner {
  title: string;
  subtitle: string;
  from: string;
  to: string;
}

export const BANNERS: readonly Banner[] = [
  { title: '新鲜水果 产地直发', subtitle: '活色生鲜 每日到货', from: '#43a047', to: '#c0ca33' },
  { title: '品牌直销 正品保障', subtitle: '下单即享返利', from: '#1e88e5', to: '#8e24aa' },
  { title: '健康生活 每日好物', subtitle: '保健专区 限时特惠', from: '#fb8c00', to: '#e53935' },
];
