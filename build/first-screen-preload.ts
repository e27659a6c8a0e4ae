// Build step: the page fetches the first screen's chunks, and their CSS, together with the
// entry, instead of after it has run. The route table loads every screen lazily (core never
// imports a screen), which would otherwise cost the login screen a second round trip.
import path from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The chunk built for `moduleFile` and every chunk it imports statically, but the entry's. */
export function chunksOf(bundle: OutputBundle, moduleFile: string): OutputChunk[] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const first = chunks.find((chunk) => chunk.facadeModuleId === moduleFile);
  if (!first) throw new Error(`No chunk is built for ${moduleFile}`);
  const found = new Map<string, OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (chunk.isEntry || found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported) visit(imported);
    }
  };
  visit(first);
  return [...found.values()];
}

export function firstScreenPreload(root: string, screenFile: string): Plugin {
  let base = '/';
  return {
    name: 'tesva:first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = chunksOf(bundle, path.resolve(root, screenFile));
        const tags: HtmlTagDescriptor[] = [];
        for (const chunk of chunks) {
          const css = (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [];
          for (const file of css) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head' });
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName }, injectTo: 'head' });
        }
        return tags;
      },
    },
  };
}
