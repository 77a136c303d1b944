import { expect } from '@playwright/test';
import { existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { builtFiles } from './built-files';
import { test } from './helpers';

/** The files a built chunk fetches before one of its lazily loaded parts, as the bundler lists them. */
function preloadLists(text: string): string[] {
  const list = /m\.f\|\|\(m\.f=(\[[^\]]*\])/.exec(text)?.[1];
  return list === undefined ? [] : (JSON.parse(list) as string[]);
}

test('every file a built chunk fetches before a lazily loaded part is in the build', () => {
  const chunks = builtFiles().filter(([path]) => path.endsWith('.js'));
  const named = chunks.flatMap(([path, text]) => preloadLists(text).map((file) => [path, join(dirname(path), file)] as const));
  // The entry's own list at least (the screens and hosts it loads later) is read.
  expect(named.length).toBeGreaterThan(0);
  const missing = named.filter(([, file]) => !existsSync(file)).map(([chunk, file]) => `${relative(dirname(chunk), file)} named by ${relative(dirname(chunk), chunk)}`);
  expect(missing).toEqual([]);
});
