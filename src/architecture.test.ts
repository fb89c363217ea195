// Which folder may import which: the rules that keep a screen's parts, the
// client's data access and the server layer apart. A rule names the folder
// it holds for, what that folder must not import, and the few files allowed
// to break it, each with its reason.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * Every path in the checks is relative to this file's own folder, so moving the file elsewhere
 * would change what counts as `src`.
 */
const src = dirname(fileURLToPath(import.meta.url))

/** Every module specifier the source imports or re-exports, static or dynamic, type-only included. */
function importsIn(source: string): string[] {
  const found: string[] = []
  // The first pattern may run across line breaks, which catches a multi-line import, but stops at
  // a quote, backtick or semicolon. Both `^` patterns need the statement at the start of a line,
  // so a `//` comment does not match. A dynamic import can sit mid-line, hence no anchor there.
  const patterns = [
    /^\s*(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/gm,
    /^\s*import\s*['"]([^'"]+)['"]/gm,
    /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
  ]
  // `matchAll` throws on a pattern without the `g` flag. Results come grouped by pattern, not in
  // source order, and duplicates stay.
  for (const pattern of patterns) for (const match of source.matchAll(pattern)) found.push(match[1])
  return found
}

/** A specifier as a path under src/ (`services/session`), or the package it names (`@mui/material`). */
function target(file: string, specifier: string): string {
  if (specifier.startsWith('~/')) return specifier.slice(2)
  // From `components/media/A.tsx`, `../B` becomes `components/B`: no extension is added, unlike
  // the file paths the rules are held against.
  if (specifier.startsWith('.')) return relative(src, resolve(dirname(join(src, file)), specifier))
  const [scope, name] = specifier.split('/')
  return `package:${scope.startsWith('@') ? `${scope}/${name}` : scope}`
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(ts|tsx)$/.test(name) ? [relative(src, path)] : []
  })
}

const isTest = (file: string) => /\.test\.(ts|tsx)$/.test(file) || file.startsWith('testing/') || file.includes('/testing/')
const production = sourceFiles(src).filter((file) => !isTest(file))
/**
 * Read once at load and shared by the tests below; test files are left out, so they may import
 * anything.
 */
const importsOf = new Map(production.map((file) => [file, importsIn(readFileSync(join(src, file), 'utf8')).map((s) => target(file, s))]))

/**
 * Matches whole path segments: `services` covers `services` and `services/session`, but not
 * `services-old/x`.
 */
const under = (...prefixes: string[]) => (path: string) => prefixes.some((prefix) => path === prefix || path.startsWith(`${prefix}/`))

interface Exception {
  /** A file, or a folder ending in `/`. */
  file: string
  /** What it may import despite the rule. */
  imports: string
  why: string
}

/**
 * `holdsFor` receives a file path with its extension, `forbidden` a result of `target`: a path
 * under src or a `package:` name.
 */
interface Rule {
  name: string
  holdsFor: (file: string) => boolean
  forbidden: (importPath: string) => boolean
  except?: Exception[]
}

const CLIENT_FOLDERS = ['routes', 'components', 'hooks', 'services', 'models', 'schemas', 'theme', 'data', 'lib', 'server']

const rules: Rule[] = [
  {
    name: 'components never import screens, services or server operations',
    holdsFor: under('components'),
    forbidden: under('routes', 'services', 'server', 'models', 'backend'),
    except: [
      {
        file: 'components/AppProviders.tsx',
        imports: 'services',
        why: 'the root providers start the sync worker and the live-update check and install the default mutation toasts',
      },
      { file: 'components/DefaultErrorView.tsx', imports: 'services/session', why: 'the error view signs the device out on a lapsed session' },
      { file: 'components/media/', imports: 'services', why: 'the media picker reads and writes the media store through its client' },
    ],
  },
  {
    name: 'services and models never import controls or screens',
    holdsFor: under('services', 'models'),
    forbidden: under('components', 'routes'),
  },
  {
    name: 'the client never imports the server layer',
    // Stated as an exclusion, so a newly added top-level folder falls under this rule without
    // being listed.
    holdsFor: (file) => !under('backend', 'server')(file) && file !== 'start.ts',
    forbidden: under('backend'),
    except: [
      {
        file: 'routes/',
        imports: 'backend/http',
        why: 'a plain endpoint is a thin file route over its backend/http handler, which the client build cuts out',
      },
    ],
  },
  {
    name: 'the server layer never imports React or the client side',
    holdsFor: under('backend'),
    // `schemas` is taken out of the list, so both sides may share it. The package pattern is
    // anchored at both ends and relies on `target` having cut subpaths off.
    forbidden: (path) =>
      under(...CLIENT_FOLDERS.filter((folder) => folder !== 'schemas'), 'testing')(path) ||
      /^package:(react|react-dom|dexie|dexie-react-hooks|@mui\/.*|@emotion\/.*|@tanstack\/react-.*)$/.test(path),
  },
  {
    name: 'no production module imports a test kit',
    holdsFor: () => true,
    forbidden: (path) => under('testing', 'backend/testing')(path),
  },
]

/**
 * A trailing slash makes the exception a prefix: `components/media/A.tsx` may import `services/x`,
 * while `components/A.tsx` may not.
 */
function exceptionFor(rule: Rule, file: string, importPath: string): Exception | undefined {
  return rule.except?.find(
    (exception) =>
      (exception.file.endsWith('/') ? file.startsWith(exception.file) : file === exception.file) && under(exception.imports)(importPath),
  )
}

describe('import rules', () => {
  it.each(rules.map((rule) => [rule.name, rule] as const))('%s', (_name, rule) => {
    // Breaches are collected rather than thrown one by one, so a failing run lists them all as
    // `file -> import`.
    const broken: string[] = []
    for (const [file, imports] of importsOf) {
      if (!rule.holdsFor(file)) continue
      for (const importPath of imports) {
        if (rule.forbidden(importPath) && !exceptionFor(rule, file, importPath)) broken.push(`${file} -> ${importPath}`)
      }
    }
    expect(broken).toEqual([])
  })

  it('names no exception for a file that is gone or no longer needs it', () => {
    // Only single-file exceptions are checked. A deleted file has no entry in `importsOf`, falls
    // back to an empty list and so counts as stale.
    const stale = rules.flatMap((rule) =>
      (rule.except ?? [])
        .filter((exception) => !exception.file.endsWith('/'))
        .filter((exception) => !(importsOf.get(exception.file) ?? []).some((path) => rule.forbidden(path) && under(exception.imports)(path)))
        .map((exception) => exception.file),
    )
    expect(stale).toEqual([])
  })

  it('takes query keys in screens and controls only from the key factories', () => {
    // A text search for an array literal after `queryKey:`; a call to a key factory there does not
    // match.
    const literal = production
      .filter(under('routes', 'components'))
      .filter((file) => /queryKey:\s*\[/.test(readFileSync(join(src, file), 'utf8')))
    expect(literal).toEqual([])
  })

  it('reads every form of import', () => {
    const source = [
      "import { a } from '~/services/a'",
      "import type { B } from './b'",
      'import {',
      '  c,',
      '  d,',
      "} from '../c'",
      "export { e } from '@scope/e/deep'",
      "export * from 'f'",
      "import 'side-effect'",
      "const g = await import('~/g')",
      "// a word from 'nowhere' in a comment is no import",
    ].join('\n')
    // Both sides are sorted because `importsIn` groups its results by pattern.
    expect(importsIn(source).sort()).toEqual(['../c', './b', '@scope/e/deep', 'f', 'side-effect', '~/g', '~/services/a'].sort())
  })
})
