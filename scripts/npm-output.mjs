// What `npm ci` prints, made readable. Its EBADENGINE warnings (five lines per package, a dozen
// packages on Node 20) become one line, and a progress line runs through the minute or two it
// spends compiling better-sqlite3 without a word. Node's own modules only: it runs before the
// dependencies are there.

const ENGINE = /\bEBADENGINE\b/;
const PACKAGE = /package: '([^']+)'/;

/** Feeds `onLine` whole lines out of chunks of output; `flush` hands on an unfinished last line. */
export function lineSplitter(onLine) {
  let rest = '';
  return {
    push(chunk) {
      const lines = (rest + chunk).split(/\r?\n/);
      rest = lines.pop() ?? '';
      for (const line of lines) onLine(line);
    },
    flush() {
      if (rest !== '') onLine(rest);
      rest = '';
    },
  };
}

/** Takes npm's EBADENGINE lines out of its output and remembers the packages they name. */
export function engineWarnings() {
  const packages = [];
  return {
    packages,
    /** True when the line was one of those warnings (and is not to be shown). */
    take(line) {
      if (!ENGINE.test(line)) return false;
      const name = PACKAGE.exec(line)?.[1];
      if (name && !packages.includes(name)) packages.push(name);
      return true;
    },
  };
}

/** The one line said instead of the warnings; empty when there were none. */
export function engineNote(packages, nodeVersion) {
  if (packages.length === 0) return '';
  return (
    `npm warned (EBADENGINE) that ${packages.length} packages ask for a newer Node than ${nodeVersion}: ` +
    `they are build and test tools that work on it, so the warnings are harmless (${packages.join(', ')}).`
  );
}

/** The progress line after `seconds` of installing. */
export function progressText(seconds) {
  return `  still installing… ${seconds} s (a fresh install takes about 2 minutes, most of it compiling better-sqlite3)`;
}
