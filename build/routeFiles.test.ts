/*
 * Feeds routeFilesOf a hand-written set of chunks in place of a real bundle and compares the whole
 * answer. One entry with its import, and a chain of pages behind it, let a single call show that
 * imports are followed to their end, that what the start already loads is dropped, and that a
 * route left with nothing gets no key.
 */
import { describe, expect, it } from 'vitest';
import { routeFilesOf } from './routeFiles.ts';

/**
 * The literal type 'chunk' is kept by "as const", because a plain string would not fit the
 * parameter of routeFilesOf.
 */
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  isEntry,
  moduleIds,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

const chunks = [
  chunk('assets/index.js', ['/app/src/main.ts'], ['assets/vendor.js'], ['assets/index.css'], true),
  chunk('assets/vendor.js', ['/app/node_modules/vue/index.js']),
  // The frame shares its file with the dashboard.
  chunk('assets/signed-in.js', ['/app/src/Shell.vue', '/app/src/Dashboard.vue'], ['assets/vendor.js']),
  chunk('assets/List.js', ['/app/src/List.vue'], ['assets/pages.js', 'assets/vendor.js'], ['assets/List.css']),
  chunk('assets/pages.js', ['/app/src/Card.vue'], ['assets/forms.js'], ['assets/pages.css']),
  chunk('assets/forms.js', ['/app/src/Input.vue'], [], ['assets/forms.css']),
];

describe('the files of each route beyond the start', () => {
  // The entry makes index.js and vendor.js the start. For /u/list the walk collects signed-in,
  // vendor, List, pages and forms in that order; vendor then drops out, and the styles follow the
  // order of the scripts. The route / needs only index.js, so it is absent from the result.
  it('gives every file a route’s pages need, to the end of their imports, without the start’s', () => {
    expect(
      routeFilesOf(chunks, '/app', {
        '/u/list': ['src/Shell.vue', 'src/List.vue'],
        '/u/': ['src/Dashboard.vue'],
        '/': ['src/main.ts'],
      }),
    ).toEqual({
      '/u/list': {
        scripts: ['assets/signed-in.js', 'assets/List.js', 'assets/pages.js', 'assets/forms.js'],
        styles: ['assets/List.css', 'assets/pages.css', 'assets/forms.css'],
      },
      '/u/': { scripts: ['assets/signed-in.js'], styles: [] },
    });
  });

  it('fails the build for a page that no file holds', () => {
    // The lookup key is /app/src/Renamed.vue, which no chunk lists among its modules.
    expect(() => routeFilesOf(chunks, '/app', { '/gone': ['src/Renamed.vue'] })).toThrow(/src\/Renamed\.vue/);
  });
});
