/**
 * What each emoji tag's picture shows, in the order of the tag table (row N is
 * `Expression_N.svg`). Faces show the feeling of their tag, the hand tags their gesture,
 * the object tags their object, and the tags that are moves a little person making them.
 */
import { brows, drop, eyes, face, heart, marks, mouths, tinted } from './face.ts';
import { figure } from './figures.ts';
import * as hand from './hands.ts';
import * as thing from './objects.ts';
import { BLACK, BLUE, DARK_GREEN, INK, ORANGE, PINK, PURPLE, RED, WHITE } from './palette.ts';
import { circle, group, mirrored, path, pen, place, star } from './svg.ts';

/**
 * One drawing and the key that finds it. emojiFiles looks pictures up by tag and hands body to
 * svgDocument, so body holds bare elements joined as text, with no document around them. Text
 * order is paint order: whatever comes later in body covers what came before.
 */
export interface Picture {
  /**
   * Must equal the tag in EMOJI_TABLE character for character, square brackets and letter case
   * included, since it is used as a map key. A table row with no matching picture makes emojiFiles
   * throw. If two pictures share a tag, the later one silently wins.
   */
  tag: string;
  /** What the picture shows, in a few words. */
  shows: string;
  /** The picture's elements inside the 32×32 frame. */
  body: string;
}

/**
 * Shrinks a body drawn for the whole frame to make room for something beside it. The scale applies
 * first and the shift second, so a point px lands on x + s * px. With 0, 5 and 0.84 the 32-unit
 * frame covers 0 to 26.9 across and 5 to 31.9 down, leaving a strip free at the top and right.
 * Stroke widths shrink by the same factor. Marks that should keep their size and place are added
 * after this call, not passed into it.
 */
const small = (body: string, x: number, y: number, s: number) => group({ transform: `translate(${x} ${y}) scale(${s})` }, body);
/**
 * x is the line that the stem and the dot share, and y lies near the lower end of the hook, not at
 * the middle of the mark. The sign runs from above y - 2.5 down to the dot at y + 5.8. For 25.5
 * and 5.5 the stem ends at 25.5 8.6 and the dot is centred at 25.5 11.3.
 */
const questionMark = (x: number, y: number) => {
  // The sideways steps cancel out: -2.6, then +4 for the hook, then -1.4 for the bend, which
  // brings the stem back to x, right above the dot. Changing one of them without the others pushes
  // the stem off the dot. The hook needs the large-arc flag; without it the same two points would
  // be joined by the short arc and the round top would be lost.
  const d = `M${x - 2.6} ${y - 2.5}a2.8 2.8 0 1 1 4 2.6q-1.4.7-1.4 2.2v.8`;
  // Each part is painted twice, first wide in white and then narrower in blue, so a white halo
  // keeps the sign readable over the face behind it. The halo is (4.2 - 2) / 2 = 1.1 wide along
  // the hook and 1.9 - 1.1 = 0.8 round the dot. The white copy has to come first, or it would
  // cover the blue one.
  return pen(d, WHITE, 4.2) + pen(d, '#1E6FB8', 2) + circle(x, y + 5.8, 1.9, { fill: WHITE }) + circle(x, y + 5.8, 1.1, { fill: '#1E6FB8' });
};
/**
 * Both letters are one path: a top bar, a diagonal back down to the left and a bottom bar, 4 wide
 * for the first and 2.6 for the second. The positions are fixed in the full frame, so the sleeping
 * picture adds this outside small. Inside its 0, 4 and 0.86 the first letter would start at about
 * 18.9 6.6 instead of 22 3, and both would be smaller.
 */
const zees = () => pen('M22 3h4l-4 4h4M27 9.5h2.6l-2.6 2.6h2.6', '#1E6FB8', 1.3);
/**
 * x and y mark the foot of the stem, not the middle of the note's head. The head is centred 1.3 to
 * the left with radius 1.5, so the stem runs up just inside its right edge. The flag goes out 4 to
 * the right and comes back to the stem 4 above the foot. Leave room for 2.8 to the left, 4 to the
 * right and 7.5 upwards. The fill must be none, because SVG fills a path with black by default and
 * would block in the flag.
 */
const note = (x: number, y: number) => path(`M${x} ${y}v-6.5l4-1v2.5l-4 1`, { fill: 'none', stroke: PURPLE, 'stroke-width': 1.3 }) + circle(x - 1.3, y, 1.5, { fill: PURPLE });
/**
 * x and y are the left end of the cloud, which stretches about 6.5 to the right and has its flat
 * base at y + 1.8. The steps add up to zero in both directions (across: 2.5 + 4 - 0.5 - 4.5 -
 * 1.5), so the outline closes on its start. If one step changes without another making up for it,
 * the final z draws a straight cut across the gap. The white fill is opaque and hides whatever was
 * painted underneath.
 */
const puff = (x: number, y: number) =>
  path(`M${x} ${y}a2 2 0 0 1 2.5-2.5a2.2 2.2 0 0 1 4 .8a1.8 1.8 0 0 1-.5 3.5h-4.5a1.8 1.8 0 0 1-1.5-1.8z`, { fill: WHITE, stroke: '#90A4AE', 'stroke-width': 0.9 });
/**
 * The two curves mirror each other about x 16: their ends are at 1.5 and 30.5, and they bow out to
 * 0.75 and 31.25. They hug the frame's edges, so they suit a face drawn at full size and leave no
 * space for anything further out.
 */
const shakeLines = () => pen('M1.5 11q-1.5 5 0 10M30.5 11q1.5 5 0 10', '#1E6FB8', 1.4);
/**
 * Nothing here works out where the arc ends or which way it heads, so the caller has to place the
 * head by hand. d is an open curve that is only stroked; tip is a closed triangle that is only
 * filled. In the picture that looks back, the arc ends at 5 11 and the triangle runs from a base
 * at y 9.5 to a point at 5 13.5, straight over that end. Whoever moves the arc must move the
 * triangle too.
 */
const arrowArc = (d: string, tip: string) => pen(d, RED, 1.6) + path(tip, { fill: RED });

/** The snort of a humph: two puffs out of the side the face turns to. */
const humph = () =>
  face(eyes.side(-1), brows.angry(), pen('M10.5 22.5q3-2 6 0', INK, 1.8)) + puff(1.2, 23) + puff(3.5, 27.5);

/**
 * The disc is painted after the figure, so it lies over the ends of the arms. Its centre 7 16 is
 * about 3.6 from the hand at 9 13 and 4.2 from the one at 10 19, which puts both hands near its
 * rim at radius 4. Move the hands and the disc together. look -1 shifts both eyes one unit towards
 * the disc. The right-hand picture mirrors this whole body, so a change here reaches both.
 */
const taiChi = () =>
  figure({ head: [19, 6.5], neck: [19, 11.5], hip: [20, 19], arms: [[[14, 14], [9, 13]], [[15, 17], [10, 19]]], legs: [[[16, 23], [13, 29]], [[24, 23], [25, 29]]], look: -1, shirt: WHITE }) +
  thing.yinYang(7, 16, 4);

/**
 * The bodies are built once, when the module loads, so an error in a drawing helper shows up at
 * import. Within a row, hands, puffs and hearts added after the face lie on top of it, so the
 * order of the terms matters. A negative length in flatHand makes the fingers run left: 22, 18.5,
 * -9 and 0 gives four fingers at y 18.5, 21.5, 24.5 and 27.5, the longest reaching x 13, over the
 * mouth. Rows that use mirrored take their change from the drawing they share with the other side.
 */
export const PICTURES: readonly Picture[] = [
  { tag: '[微笑]', shows: 'a gentle smile', body: face(eyes.dots(), mouths.smile()) },
  { tag: '[撇嘴]', shows: 'a pout, corners pulled down', body: face(eyes.dots(), pen('M8 10h5M18.5 9l5.5 1.5', INK, 1.6), pen('M11 21.5h5.5q3.5 0 5 3.5', INK, 1.9)) },
  { tag: '[色]', shows: 'heart eyes and a drooling grin', body: face(eyes.hearts(), mouths.laugh(), marks.drool(21, 26)) },
  { tag: '[发呆]', shows: 'a blank stare, tiny pupils, flat mouth', body: face(eyes.wide(0, 0, 0.8), mouths.flat()) },
  { tag: '[得意]', shows: 'smug lidded eyes, a raised brow and a smirk', body: face(eyes.smug(), brows.oneUp(), mouths.smirk(), marks.blush(0.4)) },
  { tag: '[流泪]', shows: 'a sad face shedding one tear', body: face(eyes.dots(), brows.sad(), mouths.frown(), marks.tear(9.5, 19)) },
  { tag: '[害羞]', shows: 'closed eyes, deep blush, a small smile', body: face(eyes.closed(), mouths.smallSmile(), marks.blush(0.9)) },
  { tag: '[闭嘴]', shows: 'a zipped mouth', body: face(eyes.dots(), mouths.zipped()) },
  { tag: '[睡]', shows: 'closed eyes and Z Z', body: small(face(eyes.closed(), mouths.o(1.6, 1.8)), 0, 4, 0.86) + zees() },
  { tag: '[大哭]', shows: 'wailing mouth and streams of tears', body: face(eyes.squeezed(), marks.streams(), mouths.scream()) },
  { tag: '[尴尬]', shows: 'a grimace of clenched teeth, a sweat drop', body: face(eyes.dots(), brows.sad(), mouths.grimace(), marks.sweat(26, 9)) },
  { tag: '[发怒]', shows: 'red face, angry brows, frown, anger mark', body: tinted('#FF7043', eyes.dots(), brows.angry(), mouths.frown(), marks.anger()) },
  { tag: '[调皮]', shows: 'a wink with the tongue out', body: face(eyes.wink(), mouths.tongue()) },
  { tag: '[呲牙]', shows: 'a toothy grin, laughing eyes', body: face(eyes.happy(), mouths.teeth()) },
  { tag: '[惊讶]', shows: 'wide eyes, raised brows, open O mouth', body: face(eyes.wide(), brows.raised(), mouths.o()) },
  { tag: '[难过]', shows: 'sad brows and a frown', body: face(eyes.dots(), brows.sad(), mouths.frown()) },
  { tag: '[酷]', shows: 'sunglasses and a smirk', body: face(eyes.sunglasses(), mouths.smirk()) },
  { tag: '[冷汗]', shows: 'a pale forehead, a big cold sweat drop', body: face(marks.shade(), eyes.dots(), brows.sad(), mouths.wavy(), marks.sweat(25.5, 10)) },
  { tag: '[抓狂]', shows: 'hair on end, eyes squeezed, screaming', body: tinted('#FF8A65', eyes.squeezed(), mouths.scream()) + pen('M8 4l2-3 1 3 2-3.5 1.5 3.5 2-3.5 1.5 3.5 2-3 1.5 3 2-2.5', INK, 1.3) },
  { tag: '[吐]', shows: 'a green face throwing up', body: tinted('#C5E1A5', eyes.squeezed(), mouths.o(3, 2.5, 21)) + path('M13 21.5h6l2.5 9h-11z', { fill: '#8BC34A', stroke: DARK_GREEN, 'stroke-width': 0.8 }) },
  { tag: '[偷笑]', shows: 'laughing eyes, a hand over the mouth', body: face(eyes.happy(), marks.blush(0.6)) + hand.flatHand(22, 18.5, -9, 0) },
  { tag: '[愉快]', shows: 'an open happy laugh', body: face(eyes.happy(), mouths.laugh(), marks.blush(0.5)) },
  { tag: '[白眼]', shows: 'eyes rolled up, flat mouth', body: face(eyes.wide(0, -1.7, 1.4), pen('M12 23h8', INK, 1.9)) },
  { tag: '[傲慢]', shows: 'nose in the air: lidded eyes looking down, tight mouth', body: group({ transform: 'rotate(-12 16 16)' }, face(eyes.smug(), brows.raised(), pen('M13 22.5q3-1.5 6 0', INK, 1.8))) },
  { tag: '[饥饿]', shows: 'licking the lips, drooling', body: face(eyes.dots(), mouths.tongue(), marks.drool(12, 24)) },
  { tag: '[困]', shows: 'drooping lids, a snot bubble', body: face(eyes.sleepy(), mouths.flat()) + circle(21.5, 20.5, 3, { fill: '#B3E5FC', stroke: BLUE, 'stroke-width': 0.8, opacity: 0.9 }) },
  { tag: '[恐惧]', shows: 'a blue face screaming, hands on cheeks', body: face(marks.shade('#7DB9F2'), eyes.wide(0, 0, 1), mouths.scream()) + hand.flatHand(2.5, 28, 8, -80) + mirrored(hand.flatHand(2.5, 28, 8, -80)) },
  { tag: '[流汗]', shows: 'a sweat drop on a face that sighs', body: face(eyes.lines(), pen('M12.5 22.5q3.5-1.5 7 0', INK, 1.8), marks.sweat(25, 8), marks.sweat(6.5, 10)) },
  { tag: '[憨笑]', shows: 'a silly wide grin with teeth', body: face(eyes.closed(), mouths.grin(), marks.blush(0.6)) },
  { tag: '[悠闲]', shows: 'relaxed, eyes closed, whistling a note', body: face(eyes.closed(), mouths.o(1.4, 1.4, 22), marks.blush(0.4)) + note(26, 13) },
  { tag: '[奋斗]', shows: 'a red headband, determined brows, gritted teeth', body: face(eyes.dots(), brows.angry(), mouths.teeth()) + path('M2.6 8h26.8v3.5H2.6z', { fill: RED }) + path('M27 9.5l4 -4v7z', { fill: RED }) },
  { tag: '[咒骂]', shows: 'angry, swearing symbols over the mouth', body: tinted('#FF7043', eyes.dots(), brows.angry()) + path('M8 18h16v7H8z', { fill: BLACK }) + path(star(11.5, 21.5, 2.4, 1) , { fill: '#FFEB3B' }) + pen('M15.5 19.5v4M14.5 20.5h2M18 19.5l3 4M21 19.5l-3 4', WHITE, 1) },
  { tag: '[疑问]', shows: 'a raised brow and a question mark', body: small(face(eyes.dots(), brows.oneUp(), pen('M12 23q4-2 7 0', INK, 1.8)), 0, 5, 0.84) + questionMark(25.5, 5.5) },
  { tag: '[嘘]', shows: 'a finger on the lips: hush', body: face(eyes.dots(), mouths.kiss(14)) + hand.pointing(20, 28, 20, 18) },
  { tag: '[晕]', shows: 'spiral eyes and a wavy mouth', body: face(eyes.spirals(), mouths.wavy()) },
  { tag: '[疯了]', shows: 'one eye huge, one tiny, a zigzag grin', body: face(eyes.uneven(), pen('M9 21l2.3 2 2.3-2 2.3 2 2.3-2 2.3 2 2.3-2', INK, 1.6)) + pen('M5 3l3 3M27 3l-3 3M16 0v2', INK, 1.2) },
  { tag: '[衰]', shows: 'gloom lines on the forehead, downcast', body: face(marks.shade('#C9B8E8'), marks.gloom(), eyes.lines(), mouths.frown()) },
  { tag: '[骷髅]', shows: 'a skull', body: thing.skull() },
  { tag: '[敲打]', shows: 'a mallet hitting a dazed head', body: small(face(eyes.crosses(), mouths.wavy()), 0, 5, 0.84) + group({ transform: 'rotate(-30 22 8)' }, path('M16 3h11v7H16z', { fill: '#A0522D', stroke: '#5A3416', 'stroke-width': 1 }), pen('M21.5 10v11', '#5A3416', 2.4)) + path(star(6, 7, 2.8, 1.1), { fill: '#FFD600', stroke: ORANGE, 'stroke-width': 0.6 }) },
  { tag: '[再见]', shows: 'a smile and a waving hand', body: small(face(eyes.happy(), mouths.smile()), 0, 6, 0.8) + hand.openHand(23, 15, 1.3) + pen('M30.5 5.5q1.2 3 .5 6M19.5 4q2.5-2.2 5.5-1.8', ORANGE, 1.3) },
  { tag: '[擦汗]', shows: 'a hand wiping the sweat off the brow', body: face(eyes.closed(), pen('M12 22q4 2.5 8 0', INK, 1.8), marks.sweat(8, 7.5)) + hand.flatHand(29, 3.5, -10, 10) },
  { tag: '[抠鼻]', shows: 'a finger up the nose', body: face(eyes.lines(), pen('M12 24h7', INK, 1.8)) + path('M14.5 19q1.5-4 3 0z', { fill: '#E39B0B' }) + hand.pointing(22, 27, 17, 18.5) },
  { tag: '[鼓掌]', shows: 'two clapping hands', body: hand.clap() },
  { tag: '[糗大了]', shows: 'bright red with embarrassment, eyes shut', body: tinted('#FF8A80', eyes.squeezed(), mouths.wavy(), marks.blush(1), marks.sweat(26, 7.5)) },
  { tag: '[坏笑]', shows: 'a sly side look and a sly smile', body: face(eyes.side(1), brows.oneUp(), mouths.sly()) },
  { tag: '[左哼哼]', shows: 'a humph to the left: sideways glare, puffs of breath', body: humph() },
  { tag: '[右哼哼]', shows: 'a humph to the right', body: mirrored(humph()) },
  { tag: '[哈欠]', shows: 'a big yawn with a tear', body: face(eyes.closed(), mouths.yawn(), marks.tear(26, 15)) },
  { tag: '[鄙视]', shows: 'a scornful side look, mouth pulled down', body: face(eyes.side(-1), brows.oneUp(), pen('M12 23.5q4-3 8-.5', INK, 1.9)) },
  { tag: '[委屈]', shows: 'wronged: brimming eyes, trembling lip', body: face(eyes.brimming(), brows.sad(), pen('M11.5 24q1.2-1.8 2.5 0t2.5 0 2.5 0 2.5 0', INK, 1.6)) },
  { tag: '[快哭了]', shows: 'about to cry: a tear at each eye, a deep frown', body: face(eyes.pleading(), brows.sad(), mouths.frown(), drop(8, 18, 1.5), drop(24, 18, 1.5)) },
  { tag: '[阴险]', shows: 'a shadowed face with narrow eyes and a wide grin', body: face(marks.shade('#B9A3E0'), pen('M8 12.5l5 2M24 12.5l-5 2', INK, 2), brows.angry(), mouths.sly()) },
  { tag: '[亲亲]', shows: 'closed eyes, a kiss and a heart', body: face(eyes.closed(), mouths.kiss(), marks.blush(0.5)) + heart(24.5, 23, 4) },
  { tag: '[吓]', shows: 'startled: tiny pupils, shock lines, pale', body: face(marks.shade('#A9D2F7'), eyes.wide(0, 0, 0.9), brows.raised(), mouths.o(2, 2.6, 23)) + pen('M2 6l3 2M16 0v2.5M30 6l-3 2', RED, 1.4) },
  { tag: '[可怜]', shows: 'pleading puppy eyes and a small frown', body: face(eyes.pleading(), brows.sad(), pen('M13 23q3-2 6 0', INK, 1.8)) },
  { tag: '[菜刀]', shows: 'a cleaver', body: thing.cleaver() },
  { tag: '[西瓜]', shows: 'a watermelon slice', body: thing.watermelon() },
  { tag: '[啤酒]', shows: 'a mug of beer', body: thing.beer() },
  { tag: '[篮球]', shows: 'a basketball', body: thing.basketball() },
  { tag: '[乒乓]', shows: 'a table tennis bat and ball', body: thing.pingPong() },
  { tag: '[咖啡]', shows: 'a steaming cup of coffee', body: thing.coffee() },
  { tag: '[饭]', shows: 'a bowl of rice with chopsticks', body: thing.rice() },
  { tag: '[猪头]', shows: 'a pig head', body: thing.pig() },
  { tag: '[玫瑰]', shows: 'a red rose', body: thing.rose() },
  { tag: '[凋谢]', shows: 'a wilted rose, petals falling', body: thing.wilted() },
  { tag: '[嘴唇]', shows: 'red lips', body: thing.lips() },
  { tag: '[爱心]', shows: 'a red heart', body: thing.bigHeart() },
  { tag: '[心碎]', shows: 'a heart broken in two', body: thing.brokenHeart() },
  { tag: '[蛋糕]', shows: 'a cake with a candle', body: thing.cake() },
  { tag: '[闪电]', shows: 'a lightning bolt', body: thing.lightning() },
  { tag: '[炸弹]', shows: 'a bomb with a lit fuse', body: thing.bomb() },
  { tag: '[刀]', shows: 'a dagger', body: thing.knife() },
  { tag: '[足球]', shows: 'a football', body: thing.football() },
  { tag: '[瓢虫]', shows: 'a ladybird', body: thing.ladybug() },
  { tag: '[便便]', shows: 'a pile of poo', body: thing.poop() },
  { tag: '[月亮]', shows: 'a crescent moon', body: thing.moon() },
  { tag: '[太阳]', shows: 'the sun', body: thing.sun() },
  { tag: '[礼物]', shows: 'a wrapped gift', body: thing.gift() },
  { tag: '[拥抱]', shows: 'a smiling face with open arms', body: face(eyes.happy(), mouths.smile(), marks.blush(0.5)) + hand.openHand(6, 25) + mirrored(hand.openHand(6, 25)) },
  { tag: '[强]', shows: 'thumbs up', body: hand.thumbUp() },
  { tag: '[弱]', shows: 'thumbs down', body: group({ transform: 'rotate(180 16 16)' }, hand.thumbUp()) },
  { tag: '[握手]', shows: 'a handshake', body: hand.handshake() },
  { tag: '[胜利]', shows: 'a V sign', body: hand.victory() },
  { tag: '[抱拳]', shows: 'a fist in the palm: thanks', body: hand.salute() },
  { tag: '[勾引]', shows: 'a beckoning finger', body: hand.beckon() },
  { tag: '[拳头]', shows: 'a fist', body: hand.fist() },
  { tag: '[差劲]', shows: 'the little finger up: poor show', body: hand.littleFinger() },
  { tag: '[爱你]', shows: 'the love-you hand sign', body: hand.loveYou() },
  { tag: '[NO]', shows: 'a wagging index finger', body: hand.wagging() },
  { tag: '[OK]', shows: 'the OK ring of thumb and index finger', body: hand.okSign() },
  { tag: '[爱情]', shows: 'two hearts together', body: path(place('M0 .95C-.4.68-1 .25-1-.32C-1-.72-.72-.96-.44-.96C-.2-.96-.06-.82 0-.62C.06-.82.2-.96.44-.96C.72-.96 1-.72 1-.32C1 .25.4.68 0 .95Z', 11, 12, 9), { fill: PINK, stroke: '#C2185B', 'stroke-width': 1 }) + thing.pinkHeart(21, 20, 9).replace(PINK, RED) },
  { tag: '[飞吻]', shows: 'a wink and a kiss, a heart flying off', body: face(eyes.wink(), mouths.kiss(13), marks.blush(0.5)) + heart(23, 22, 3.4) + heart(27.5, 15.5, 2.4) },
  { tag: '[跳跳]', shows: 'a little person jumping for joy', body: figure({ head: [16, 5], neck: [16, 10], hip: [16, 17], arms: [[[12, 8], [9, 3]], [[20, 8], [23, 3]]], legs: [[[12, 20], [11, 25]], [[20, 20], [21, 25]]] }) + pen('M10 29.5h12', '#B0BEC5', 1.6) },
  { tag: '[发抖]', shows: 'a pale face shivering, teeth chattering', body: face(marks.shade('#A9D2F7'), eyes.wide(0, 0, 1), brows.sad(), mouths.grimace()) + shakeLines() },
  { tag: '[怄火]', shows: 'fuming: steam from the head, pressed lips', body: tinted('#F4511E', eyes.squeezed(), pen('M11.5 22.5h9', INK, 2)) + puff(3, 4) + mirrored(puff(3, 4)) },
  { tag: '[转圈]', shows: 'a little person spinning, an arrow round them', body: figure({ head: [16, 7], neck: [16, 12], hip: [16, 19], arms: [[[11.5, 11], [7, 11]], [[20.5, 11], [25, 11]]], legs: [[[15, 24], [15, 29]], [[19, 22], [22, 24]]] }) + arrowArc('M4 21q12 8 24 0', 'M28.5 17.5l1 5.5-5-1z') },
  { tag: '[磕头]', shows: 'a little person bowing down, forehead to the floor', body: pen('M2 29.5h28', '#B0BEC5', 1.4) + figure({ head: [7, 24.5], neck: [11, 21], hip: [20, 18], arms: [[[11, 25], [8, 29]], [[13, 26], [12, 29]]], legs: [[[22, 27], [27, 28]], [[23, 26.5], [28, 27]]], look: -1.5 }) },
  { tag: '[回头]', shows: 'a little person walking away, looking back', body: figure({ head: [18, 6], neck: [18, 11], hip: [19, 19], arms: [[[22, 15], [25, 18]], [[16, 15], [13, 18]]], legs: [[[23, 24], [26, 29]], [[16, 24], [14, 29]]], look: -2 }) + arrowArc('M12 4q-6 1-7 7', 'M2.5 9.5l2.5 4 2.5-4z') },
  { tag: '[跳绳]', shows: 'a little person skipping rope', body: pen('M7 16q-4 18 9 14t9-14q0-17-9-17', '#E53935', 1.2) + figure({ head: [16, 6], neck: [16, 11], hip: [16, 18], arms: [[[12, 14], [7, 16]], [[20, 14], [25, 16]]], legs: [[[14, 22], [14, 26]], [[18, 22], [18, 26]]] }) },
  { tag: '[投降]', shows: 'hands up with a white flag', body: pen('M25 2v14', '#8D6E63', 1.4) + path('M25 2.5h-0.1l-7 1.5 7 4.5z', { fill: WHITE, stroke: '#90A4AE', 'stroke-width': 0.8 }) + figure({ head: [15, 12], neck: [15, 17], hip: [15, 24], arms: [[[11, 14], [9, 8]], [[20, 14], [24, 10]]], legs: [[[13, 27], [12, 31]], [[17, 27], [18, 31]]] }) },
  { tag: '[激动]', shows: 'star eyes and a wide open laugh', body: face(eyes.stars(), mouths.laugh()) + pen('M2 4l2.5 2.5M30 4l-2.5 2.5', ORANGE, 1.4) },
  { tag: '[街舞]', shows: 'a little person in a dance pose, music notes', body: figure({ head: [14, 8], neck: [14, 13], hip: [15, 20], arms: [[[19, 10], [23, 5]], [[10, 16], [12, 20]]], legs: [[[12, 24], [9, 29]], [[19, 22], [24, 25]]] }) + note(7, 8) + note(28, 16) },
  { tag: '[献吻]', shows: 'red lips and hearts: a kiss offered', body: small(thing.lips(), 0, 6, 0.85) + heart(24.5, 7, 4) + heart(17, 4, 2.6) + heart(7, 6, 2) },
  { tag: '[左太极]', shows: 'a tai chi stance to the left, yin and yang in the hands', body: taiChi() },
  { tag: '[右太极]', shows: 'a tai chi stance to the right', body: mirrored(taiChi()) },
];

