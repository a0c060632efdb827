/*
 * Checks the page's content security policy as text, from the configured addresses to the finished
 * tag in the head. Each set of addresses goes through both serviceOrigins and the whole policy
 * against one expected list, so the two have to agree. A small parser picks single directives out
 * of the policy, and the last test looks at where the policy lands in a page and how it is quoted.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  contentSecurityPolicy,
  serviceOrigins,
  withPageProtections,
} from '../content_security_policy.mjs';

/**
 * The addresses on port 54321 differ only in their paths, so they come down to a single origin in
 * the first case.
 */
const local = {
  SUPABASE_URL: '',
  DEFAULT_SUPABASE_URL: 'http://127.0.0.1:54321',
  DRIVER_API_BASE_URL: 'http://127.0.0.1:54321/api',
  MAP_SERVICE_BASE_URL: 'http://127.0.0.1:54321/maps',
  PUSH_STREAM_URL: 'http://127.0.0.1:54321/push/stream',
};

/**
 * A directive that is absent gives an empty list, so a test expecting values fails on the
 * comparison and not on a missing array.
 */
function directive(policy: string, name: string): string[] {
  const found = policy.split(';').map((d) => d.trim().split(/\s+/));
  return found.find(([n]) => n === name)?.slice(1) ?? [];
}

describe('the web page policy', () => {
  // An origin keeps scheme, host and port but no path: the maps address keeps 8443 and loses
  // /tiles. In the second case the hosted address is set, so the built-in one must not appear.
  const cases: [string, Record<string, string>, string[]][] = [
    ['one local platform', local, ['http://127.0.0.1:54321']],
    [
      'separate hosted services, paths and blanks ignored',
      {
        SUPABASE_URL: '  https://abcd.supabase.co/  ',
        DEFAULT_SUPABASE_URL: 'http://127.0.0.1:54321',
        DRIVER_API_BASE_URL: 'https://api.kaviro.ng/v1/',
        MAP_SERVICE_BASE_URL: 'https://maps.kaviro.ng:8443/tiles',
        PUSH_STREAM_URL: '',
      },
      ['https://abcd.supabase.co', 'https://api.kaviro.ng', 'https://maps.kaviro.ng:8443'],
    ],
    [
      'a blank hosted address falls back to the built-in one; odd schemes are dropped',
      { ...local, SUPABASE_URL: '   ', PUSH_STREAM_URL: 'javascript:alert(1)' },
      ['http://127.0.0.1:54321'],
    ],
  ];
  for (const [name, extra, origins] of cases) {
    test(`connects only to the configured services: ${name}`, () => {
      assert.deepEqual(serviceOrigins(extra), origins);
      assert.deepEqual(directive(contentSecurityPolicy(extra), 'connect-src'), origins);
    });
  }

  test('scripts only from the page itself, nothing else by default', () => {
    const policy = contentSecurityPolicy(local);
    assert.deepEqual(directive(policy, 'default-src'), ["'none'"]);
    assert.deepEqual(directive(policy, 'script-src'), ["'self'"]);
    assert.deepEqual(directive(policy, 'object-src'), ["'none'"]);
    assert.deepEqual(directive(policy, 'base-uri'), ["'none'"]);
    // Tested by membership, not equality, so the directive may list other image sources too.
    assert.ok(directive(policy, 'img-src').includes('http://127.0.0.1:54321'));
  });

  test('the policy comes first in <head>, before any style or script', () => {
    const html =
      '<!DOCTYPE html><html><head><meta charset="utf-8" /><style>a{}</style></head><body><script src="/x.js"></script></body></html>';
    // The policy ends up in a double-quoted attribute, so its double quotes have to be escaped
    // while the single quotes around none stay as they are.
    const out = withPageProtections(html, 'default-src \'none\'; img-src "x"');
    const meta = out.indexOf('http-equiv="Content-Security-Policy"');
    // A policy given in a meta element does not cover what the browser has read before it, hence
    // the check that it precedes the style.
    assert.ok(meta > out.indexOf('<head>') && meta < out.indexOf('<style>'));
    assert.match(out, /content="default-src 'none'; img-src &quot;x&quot;"/);
    assert.match(out, /<meta name="referrer" content="no-referrer" \/>/);
    assert.throws(() => withPageProtections('<p>no head</p>', 'x'));
  });
});
