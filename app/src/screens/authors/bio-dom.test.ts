// @vitest-environment jsdom
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bioLinkOfTap, sanitizeBio } from './bio-dom.ts';
import { filterLinks } from './bio-links.ts';

const HOST = 'www.poemreader.org';

/**
 * Runs both steps in their required order: filterLinks first turns addresses into link data, then
 * sanitizeBio checks that data and builds the nodes.
 */
function render(bio: string): HTMLDivElement {
  const container = document.createElement('div');
  container.append(sanitizeBio(filterLinks(bio, HOST)));
  return container;
}

/**
 * Clicks `target` and reports what bioLinkOfTap returned and whether it suppressed the browser's
 * own action. The listener sits on the container, as one handler for the whole text, and runs
 * once, so the same container can be tapped repeatedly.
 */
function tap(container: HTMLElement, target: Element) {
  // Without `bubbles` the click would not reach the container's listener; without `cancelable`
  // preventDefault would have no effect and `prevented` would stay false.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  let link: ReturnType<typeof bioLinkOfTap>;
  let prevented = false;
  container.addEventListener(
    'click',
    (e) => {
      link = bioLinkOfTap(e, container);
      // Must be read before the listener's own preventDefault below, which would make it true for
      // each tap.
      prevented = e.defaultPrevented;
      // the test page itself never navigates
      e.preventDefault();
    },
    { once: true },
  );
  document.body.append(container);
  // dispatchEvent runs the listeners before it returns, so `link` and `prevented` are set by the
  // time they are handed back.
  target.dispatchEvent(event);
  container.remove();
  return { link, prevented };
}

/** Every address an element of the fragment could follow or load. */
function liveAddresses(container: Element): string[] {
  const names = ['href', 'src', 'action', 'formaction', 'xlink:href', 'srcdoc', 'data'];
  return Array.from(container.querySelectorAll('*')).flatMap((el) =>
    names.map((name) => el.getAttribute(name)).filter((v): v is string => v !== null),
  );
}

/**
 * Matches at the start of an address, after optional white space and in either case, so '
 * JaVaScRiPt:x' is caught as well.
 */
const SCRIPT_SCHEME = /^\s*(javascript|vbscript|data):/i;

describe('the biography as shown', () => {
  // Five links, one for each way a link can end: author page, poem page, web address, mail address
  // and a scheme that is neither web nor mail.
  const bio =
    '<p>Mit <a href="http://www.poemreader.org/taxonomy/term/27">Friedrich Aurel Weißenbach</a> und dem Gedicht ' +
    '<a class="poem" href="http://www.poemreader.org/node/1001">Nebel über der Elbe</a>; ' +
    '<a href="https://de.wikipedia.org/wiki/L%C3%BCbeck">Lübeck</a>, ' +
    '<a href="mailto:archiv@example.org">archiv@example.org</a>, <a href="ftp://example.org/x">Archiv</a>.</p>';

  it('gives each rewritten link its target as data and the address it leads to', () => {
    const container = render(bio);
    const [author, poem, web, mail, other] = Array.from(container.querySelectorAll('a'));
    expect(author.dataset.authorId).toBe('27');
    expect(author.getAttribute('href')).toBe('/app/authors/27');
    expect(poem.dataset.poemId).toBe('1001');
    expect(poem.getAttribute('href')).toBe('/app/poems/1001');
    // The poem rule replaces the class together with the address, and `class` is not among the
    // allowed attributes either.
    expect(poem.hasAttribute('class')).toBe(false);
    expect(web.dataset.url).toBe('https://de.wikipedia.org/wiki/L%C3%BCbeck');
    expect(web.getAttribute('href')).toBe('https://de.wikipedia.org/wiki/L%C3%BCbeck');
    expect(mail.getAttribute('href')).toBe('mailto:archiv@example.org');
    // The ftp address matches no rewriting rule and is no mail link, so sanitizeBio takes its href
    // away and leaves the text.
    expect(other.hasAttribute('href')).toBe(false);
    expect(container.textContent).toContain('Nebel über der Elbe');
  });

  it('a tap runs only the tapped link, and the browser follows none of them but the mail link', () => {
    const container = render(bio);
    const [author, poem, web, mail, other] = Array.from(container.querySelectorAll('a'));
    expect(tap(container, author)).toEqual({ link: { kind: 'author', id: '27' }, prevented: true });
    expect(tap(container, poem)).toEqual({ link: { kind: 'poem', id: '1001' }, prevented: true });
    expect(tap(container, web)).toEqual({
      link: { kind: 'external', url: 'https://de.wikipedia.org/wiki/L%C3%BCbeck' },
      prevented: true,
    });
    // No link data, but a mail address: bioLinkOfTap returns undefined and leaves the click to the
    // browser.
    expect(tap(container, mail)).toEqual({ link: undefined, prevented: false });
    // The anchor lost its href, so it fails the mail test too and the click is suppressed, though
    // there is no target to report.
    expect(tap(container, other)).toEqual({ link: undefined, prevented: true });
    // A paragraph has no enclosing anchor, so the handler returns before it touches the event.
    expect(tap(container, container.querySelector('p')!)).toEqual({ link: undefined, prevented: false });
  });

  // The event's target is the inner element; closest('a') climbs from there to the anchor that
  // holds the data.
  it('a tap on markup inside a link is a tap on the link', () => {
    const container = render('<a class="poem" href="http://www.poemreader.org/node/7">Der <em>Herbst</em></a>');
    expect(tap(container, container.querySelector('em')!).link).toEqual({ kind: 'poem', id: '7' });
  });

  it('drops scripts, handlers, styles, forms and pictures, and link data the archive wrote itself', () => {
    const container = render(
      '<p onclick="alert(1)" style="color:red">Text<script>alert(2)</script><img src=x onerror="alert(3)">' +
        '<a data-url="javascript:alert(4)">Eins</a><span data-author-id="3">Zwei</span>' +
        '<a href="javascript:alert(5)">Drei</a><iframe src="https://evil.example"></iframe></p>' +
        '<form action="https://evil.example"><input name="q"></form>',
    );
    // The script goes together with its text, while the span keeps its text and loses the id,
    // since link data counts on anchors alone. 'Eins' loses its data-url because the address is
    // not http(s).
    expect(container.innerHTML).toBe('<p>Text<a>Eins</a><span>Zwei</span><a>Drei</a></p>');
  });

  it('never leaves a live script address, whatever the archive sends', () => {
    // Pieces of markup, schemes and attribute starts, mixed with short random strings. Joined in
    // random order they give unclosed tags, nested quotes and half-written links that a list of
    // fixed examples would hardly cover.
    const piece = fc.oneof(
      fc.constantFrom(
        '<a href="',
        '">',
        '</a>',
        '"',
        '<a class="poem" href="',
        'http://www.poemreader.org/taxonomy/term/',
        'http://www.poemreader.org/node/',
        'https://',
        'javascript:',
        'JaVaScRiPt:',
        'java&#x09;script:',
        '&#106;avascript:',
        ' data-url="',
        ' data-author-id="',
        ' onclick="',
        '<svg><a xlink:href="',
        '<img src="',
        '<iframe srcdoc="',
        'alert(1)',
        '27',
        ' ',
        '>',
        '<',
      ),
      fc.string({ maxLength: 6 }),
    );
    // Each of the 400 runs joins up to 24 pieces and sends them through both steps; on a failure
    // fast-check shrinks the list to a smaller one that still fails.
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 24 }), (pieces) => {
        const container = render(pieces.join(''));
        for (const address of liveAddresses(container)) expect(address).not.toMatch(SCRIPT_SCHEME);
        for (const anchor of Array.from(container.querySelectorAll('a'))) {
          // Link data may be absent, but where it is present it must have the form readBioLink
          // accepts: an http(s) address here, digits for the ids below.
          const url = anchor.getAttribute('data-url');
          if (url !== null) expect(url).toMatch(/^https?:\/\//);
          for (const name of ['data-author-id', 'data-poem-id']) {
            const id = anchor.getAttribute(name);
            if (id !== null) expect(id).toMatch(/^\d+$/);
          }
        }
        expect(container.querySelector('script, iframe, img, svg, [onclick]')).toBeNull();
      }),
      { numRuns: 400 },
    );
  });
});
