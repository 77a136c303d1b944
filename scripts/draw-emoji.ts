/**
 * Draws the emoji pictures into public/image/emotion, one `Expression_N.svg` per row of
 * the tag table. What each picture shows is listed in ./emoji-art/pictures.ts.
 * Run with `npm run draw:emoji` after changing a drawing, and commit the pictures.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { emojiFiles } from './emoji-art/files.ts';

const folder = fileURLToPath(new URL('../public/image/emotion/', import.meta.url));
for (const [file, text] of emojiFiles()) writeFileSync(folder + file, text);
console.log(`drew ${emojiFiles().size} emoji pictures into ${folder}`);
