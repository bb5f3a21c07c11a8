// The credits file: every source the pictures are made from, its licence and
// the attribution it asks for.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/**
 * ES modules have no built-in `require`. This one resolves packages starting from this file's
 * folder, so the lookup doesn't depend on the working directory.
 */
const require = createRequire(import.meta.url);
/**
 * Reads the version from the installed package, not from the range the app asks for. It throws
 * when the package isn't installed, or when its `exports` don't expose package.json, so a source
 * that can't be resolved stops the build instead of being left out of the credits.
 */
const version = (pkg) => JSON.parse(readFileSync(require.resolve(`${pkg}/package.json`), 'utf8')).version;

/**
 * Returns the text and leaves the writing to build.mjs, which does so on every run, whichever
 * parts were asked for. Since installed versions are part of the text, updating a package changes
 * the credits even if no picture changes.
 */
export function creditsMarkdown() {
  // Each row is package, work, author, licence, notice, use. The order must match both the
  // destructuring and the table heading below, as the fields have no names. The values go into the
  // table unescaped, so a `|` inside one would split its cell. The last field is written by hand:
  // when a picture starts using another source, update it here.
  const rows = [
    [
      '@iconify-json/fluent-emoji-flat',
      'Fluent Emoji Flat',
      'Microsoft Corporation',
      'MIT',
      'Copyright (c) Microsoft Corporation.',
      'stickers, home header, filter previews, zoom-hint thumbs',
    ],
    [
      '@iconify-json/lucide',
      'Lucide',
      'Lucide Contributors',
      'ISC',
      'Copyright (c) for portions of Lucide are held by Cole Bemis 2013-2022 as part of Feather (MIT). All other copyright (c) for Lucide are held by Lucide Contributors 2022.',
      'tool and category icons',
    ],
    [
      '@iconify-json/tabler',
      'Tabler Icons',
      'Paweł Kuna',
      'MIT',
      'Copyright (c) 2020-2024 Paweł Kuna',
      'tool and category icons',
    ],
    [
      '@fontsource/kalam',
      'Kalam',
      'Indian Type Foundry',
      'SIL Open Font License 1.1',
      'Copyright (c) 2014 Indian Type Foundry (info@indiantypefoundry.com)',
      'worded stickers, letters, toy blocks, splash name',
    ],
    [
      '@fontsource/cairo',
      'Cairo',
      'The Cairo Project Authors (Mohamed Gaber)',
      'SIL Open Font License 1.1',
      'Copyright 2009 The Cairo Project Authors (https://github.com/Gue3bara/Cairo)',
      'Arabic milestone stickers',
    ],
    [
      '@fontsource/caveat',
      'Caveat',
      'The Caveat Project Authors (Impallari Type)',
      'SIL Open Font License 1.1',
      'Copyright 2014 The Caveat Project Authors (https://github.com/googlefonts/caveat)',
      'the "Baby Boy" text of the first post thumbnail',
    ],
  ];
  // One entry per output line. The empty strings matter: Markdown needs the blank line before the
  // table and after it to keep it apart from the text. The version is looked up while the rows are
  // spread in, and shares the first cell with the package name.
  const lines = [
    '# Picture credits',
    '',
    'The pictures under `public/assets/` (except the translations) are made by `npm run assets`',
    '(`scripts/assets/build.mjs`) from the sources below; the drawings, scenes, badges and the',
    "splash animation are the app's own work, made with those sources. The MIT and ISC",
    'licences ask that their copyright and permission notices travel with copies of the',
    'artwork; the fonts are used under the SIL Open Font License 1.1, which allows embedding',
    'them in pictures (the fonts themselves are not redistributed by these files).',
    '',
    '| Source (npm package) | Work | Author | Licence | Notice | Used for |',
    '|---|---|---|---|---|---|',
    ...rows.map(
      ([pkg, work, author, licence, notice, use]) =>
        `| ${pkg} ${version(pkg)} | ${work} | ${author} | ${licence} | ${notice} | ${use} |`,
    ),
    '',
    'Fluent Emoji: https://github.com/microsoft/fluentui-emoji (MIT).',
    'Lucide: https://lucide.dev (ISC). Tabler Icons: https://tabler.io/icons (MIT).',
    'Fonts: https://fontsource.org, under the SIL Open Font License 1.1 (https://openfontlicense.org).',
    '',
    '## MIT licence (Fluent Emoji, Tabler Icons)',
    '',
    'Permission is hereby granted, free of charge, to any person obtaining a copy of this software',
    'and associated documentation files (the "Software"), to deal in the Software without',
    'restriction, including without limitation the rights to use, copy, modify, merge, publish,',
    'distribute, sublicense, and/or sell copies of the Software, and to permit persons to whom the',
    'Software is furnished to do so, subject to the following conditions: The above copyright',
    'notice and this permission notice shall be included in all copies or substantial portions of',
    'the Software. THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND.',
    '',
    '## ISC licence (Lucide)',
    '',
    'Permission to use, copy, modify, and/or distribute this software for any purpose with or',
    'without fee is hereby granted, provided that the above copyright notice and this permission',
    'notice appear in all copies. THE SOFTWARE IS PROVIDED "AS IS" AND THE AUTHOR DISCLAIMS ALL',
    'WARRANTIES WITH REGARD TO THIS SOFTWARE.',
    '',
  ];
  // The last entry is an empty string, so the join ends the file with a single newline.
  return `${lines.join('\n')}`;
}
