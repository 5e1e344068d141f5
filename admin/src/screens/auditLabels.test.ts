/*
 * Checks that the audit log's words keep up with the service and read properly in Arabic. The
 * first group scans the server's source text for action names, turns each into a pattern and
 * compares them with the contract's list in both directions. The second group feeds field paths,
 * values, record kinds and authors to the label functions and compares the results with the Arabic
 * catalogue.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { auditActions } from '@ruzala/contract';
import { describe, expect, it } from 'vitest';

import { ar } from '../catalogue/ar';
import { actionName, authorName, entityName, fieldLabel, valueText } from './auditLabels';

/**
 * Three steps up from this directory lead to the folder holding both admin and server, so moving
 * this test or the server's sources means changing this path.
 */
const serverSources = path.join(import.meta.dirname, '..', '..', '..', 'server', 'src');

/**
 * Walks the directory tree depth first and returns the full paths of the .ts files; flatMap joins
 * the nested lists and drops other files through the empty one.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return entry.name.endsWith('.ts') ? [full] : [];
  });
}

/**
 * The action names the service's sources write to the audit log, as patterns: a name built from
 * a template (`driver.${change}`) matches any word where the template has a value.
 */
function writtenActions(): { written: string; pattern: RegExp }[] {
  const found: string[] = [];
  for (const file of sourceFiles(serverSources)) {
    const text = readFileSync(file, 'utf8');
    // An action: property can mean something else elsewhere, so it is read only in files that call
    // recordAudit.
    if (text.includes('recordAudit(')) {
      // The \1 requires the closing quote to match the opening one. Only single quotes and
      // backticks are recognised, so a name in double quotes or a variable would not be found.
      for (const m of text.matchAll(/\baction: (['`])([^'`]+)\1/g)) found.push(m[2]!);
    }
    // Here the name is the third argument, after two plain identifiers; a call with another shape
    // before the name is not matched.
    for (const m of text.matchAll(/auditCatalogChange\(\s*\w+,\s*\w+,\s*(['`])([^'`]+)\1/g)) {
      found.push(m[2]!);
    }
  }
  return found.map((written) => {
    // The fixed pieces are escaped before they are joined; the other way round, the wildcard would
    // be escaped too.
    const parts = written
      .split(/\$\{[^}]+\}/)
      .map((part) => part.replace(/[.*+?^$()|[\]\\]/g, '\\$&'));
    // For `driver.${change}` the pieces are 'driver.' and '', giving ^driver\.[a-z-]+$. The
    // anchors make the whole name match, so a longer name does not pass on a shared beginning.
    return { written, pattern: new RegExp(`^${parts.join('[a-z-]+')}$`) };
  });
}

describe('the audit log’s action names', () => {
  // Runs while the tests are being collected, so an unreadable source folder fails here, before
  // the first test.
  const written = writtenActions();

  it('cover every action the service writes', () => {
    // Reports the names as written in the source, so a failure shows what to search for.
    const unnamed = written
      .filter(({ pattern }) => !auditActions.some((action) => pattern.test(action)))
      .map(({ written }) => written);
    expect(unnamed).toEqual([]);
  });

  it('name no action the service never writes', () => {
    // The reverse check: a listed action must match at least one pattern found in the sources.
    const stale = auditActions.filter(
      (action) => !written.some(({ pattern }) => pattern.test(action)),
    );
    expect(stale).toEqual([]);
  });

  it.each(auditActions.map((action) => [action]))('%s has its own Arabic name', (action) => {
    const name = actionName(action);
    // Only Arabic-block characters and whitespace pass, so an untranslated name in Latin letters
    // fails.
    expect(name).toMatch(/^[\u0600-\u06ff\s]+$/);
    const others = auditActions.filter((other) => other !== action).map(actionName);
    expect(others).not.toContain(name);
  });

  it('shows an action this console does not know as the service wrote it', () => {
    expect(actionName('coupon.create')).toBe('coupon.create');
  });
});

describe('the audit log’s words', () => {
  const { auditField: field } = ar;

  // Numbers in a path count from 0 but read from 1, so index 1 shows as #2; an unknown key shows
  // as it is.
  it.each([
    [['isOpen'], field.isOpen],
    [['businesses', 1, 'name'], `${field.businesses} › #2 › ${field.name}`],
    [['somethingNew'], 'somethingNew'],
    [['place', 'latitude'], `place › ${field.latitude}`],
  ] as const)('the field at %j reads %s', (at, label) => {
    expect(fieldLabel([...at])).toBe(label);
  });

  // The last text key in the path picks the wording, so ['businesses', 0, 'products'] is read as
  // products. Null and undefined are settled before that, which is why pausedUntil null reads as
  // none. A value its field has no word for, such as the state 'lost', falls through to the
  // general rules.
  it.each<[(string | number)[], unknown, string]>([
    [['isOpen'], false, ar.catalogue.closed],
    [['isOpen'], true, ar.catalogue.open],
    [['state'], 'cancelled', ar.states.cancelled],
    [['state'], 'lost', 'lost'],
    [['status'], 'suspended', ar.driverStatus.suspended],
    [['role'], 'owner', ar.operators.owner],
    [['role'], 'shop', ar.operators.shop],
    [['available'], false, ar.catalogue.soldOut],
    [['available'], true, ar.catalogue.available],
    [['reason'], 'no_answer', ar.catalogue.pausedNoAnswer],
    [['reason'], 'shop', ar.catalogue.pausedByShop],
    [['reason'], 'the shop called to cancel', 'the shop called to cancel'],
    [['pausedUntil'], null, ar.none],
    [['disabled'], true, ar.operators.disabled],
    [['handled'], false, ar.messages.unhandled],
    [['price'], 12.5, `12.50 ${ar.currency}`],
    [['minAmount'], 20, `20.00 ${ar.currency}`],
    [['businesses', 0, 'products'], 3, '3'],
    [['featuredRank'], null, ar.none],
    [['reason'], undefined, ar.none],
    [['openingHours'], '', ar.audit.empty],
    [['somethingNew'], true, ar.yes],
    [['somethingNew'], false, ar.no],
    [['tags'], [], ar.audit.empty],
    [['tags'], ['a'], '["a"]'],
  ])('%j = %j reads %s', (at, value, text) => {
    expect(valueText(at, value)).toBe(text);
  });

  it.each([
    ['business', ar.auditEntity.business],
    ['social', ar.auditEntity.social],
    ['coupon', 'coupon'],
  ])('the record kind %s reads %s', (entity, name) => {
    expect(entityName(entity)).toBe(name);
  });

  it.each([
    ['cli', ar.audit.commandLine],
    ['service', ar.audit.service],
    ['owner@ruzala.example', 'owner@ruzala.example'],
  ])('the author %s reads %s', (email, name) => {
    expect(authorName(email)).toBe(name);
  });
});
