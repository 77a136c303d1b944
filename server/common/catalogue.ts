/** What a goods picture shows. */
export type Shape = 'fruit' | 'grain' | 'leaf' | 'box' | 'bottle' | 'jar';

export interface Goods {
  id: number;
  title: string;
  discount_price: number;
  price: number;
  shape: Shape;
  colour: string;
}

/** The goods sets of `/goodsapi.php?app=`: 8 fresh produce, 3 brand goods, 7 health care. */
export type SetKey = '8' | '3' | '7';

type Row = [title: string, discount: number, price: number, shape: Shape, colour: string];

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

function toGoods(rows: Row[], firstId: number): Goods[] {
  return rows.map(([title, discount_price, price, shape, colour], i) => ({
    id: firstId + i,
    title,
    discount_price,
    price,
    shape,
    colour,
  }));
}

export const SETS: Record<SetKey, { name: string; goods: Goods[] }> = {
  '8': { name: '活色生鲜', goods: toGoods(FRESH, 1) },
  '3': { name: '品牌直销', goods: toGoods(BRAND, 21) },
  '7': { name: '健康保健', goods: toGoods(HEALTH, 41) },
};

export const ALL_GOODS: readonly Goods[] = [...SETS['8'].goods, ...SETS['3'].goods, ...SETS['7'].goods];

const BY_ID = new Map(ALL_GOODS.map((g) => [g.id, g]));

export function findGoods(id: number): Goods | undefined {
  return BY_ID.get(id);
}

export function isSetKey(value: string): value is SetKey {
  return Object.hasOwn(SETS, value);
}

/** Picture path of a goods, relative to the mall's base address. */
export function goodsPicturePath(id: number): string {
  return `images/goods/${id}.svg`;
}

/** The record the goods interface serves; the picture shape and colour stay inside. */
export function goodsRecord(g: Goods) {
  return { id: g.id, img: goodsPicturePath(g.id), title: g.title, discount_price: g.discount_price, price: g.price };
}

/** Categories of `/mobile/category.php?id=`: 1 is every goods, the others one set each. */
export const CATEGORIES: Record<string, { name: string; goods: readonly Goods[] }> = {
  '1': { name: '全部商品', goods: ALL_GOODS },
  '2': { name: SETS['8'].name, goods: SETS['8'].goods },
  '3': { name: SETS['3'].name, goods: SETS['3'].goods },
  '4': { name: SETS['7'].name, goods: SETS['7'].goods },
};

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
