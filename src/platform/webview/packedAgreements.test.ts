/*
 * The packed agreements are shown by this module's web view; what it may load and where
 * their links lead is decided in the HTML itself, so each file is checked here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { htmlDataUrl } from '../../util/dataUrl';
import { linkAction } from './linkPolicy';

const FILES = ['images/file/user.html', 'images/file/privacy.html'].map((path) => ({
  name: path,
  html: readFileSync(join(__dirname, '..', '..', '..', path), 'utf8'),
}));

function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const [, name, value] of tag.matchAll(/([\w:-]+)="([^"]*)"/g))
    found[name.toLowerCase()] = value;
  return found;
}

const tags = (html: string, name: string) =>
  [...html.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'gi'))].map(([tag]) => attributes(tag));

describe.each(FILES)('$name', ({ html }) => {
  it('loads nothing from outside: its policy starts from default-src none', () => {
    const policies = tags(html, 'meta').filter(
      (meta) => meta['http-equiv']?.toLowerCase() === 'content-security-policy',
    );
    expect(policies).toHaveLength(1);
    const directives = policies[0].content.split(';').map((part) => part.trim());
    expect(directives).toContain("default-src 'none'");
    // Only inline styles and data images: no script, frame, font or fetch source anywhere.
    for (const directive of directives.filter((part) => part !== "default-src 'none'")) {
      expect(["style-src 'unsafe-inline'", 'img-src data:']).toContain(directive);
    }
    expect(tags(html, 'script')).toEqual([]);
    expect(tags(html, 'base')).toEqual([]);
  });

  it('tells the web view it draws in light only, in colours of its own', () => {
    // A dark app must not have the page's white paper darkened under its dark text (Android's
    // web view darkens a page that names no scheme when the app's theme is dark).
    const schemes = tags(html, 'meta').filter((meta) => meta.name === 'color-scheme');
    expect(schemes.map((meta) => meta.content)).toEqual(['light']);
    expect(html).toMatch(/body \{[^}]*background: #fff;[^}]*color: #333;/);
  });

  it('links only to its own anchors, or outside in a new window', () => {
    const page = htmlDataUrl(html);
    const ids = new Set(tags(html, '[a-z0-9]+').flatMap((tag) => (tag.id ? [tag.id] : [])));
    const links = tags(html, 'a');
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) {
      if (link.href.startsWith('#')) {
        expect(ids).toContain(link.href.slice(1));
        expect(linkAction(page, page + link.href)).toBe('load');
      } else {
        expect(linkAction(page, link.href)).toBe('openOutside');
        expect(link.href).toMatch(/^https:\/\//);
        // Without a target the web build would open the site inside the viewer's frame.
        expect(link.target).toBe('_blank');
        expect(link.rel).toContain('noopener');
      }
    }
  });
});
