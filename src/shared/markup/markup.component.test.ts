/*
 * Covers the whole way of a body: the component passes it to the cleaner, draws the result in its
 * `.markup` box and catches clicks on its links. Most tests render a host with given markup and
 * look at the resulting DOM, so they hold for the attribute stripping, the sanitizer and the media
 * removal together. Clicks are checked by the addresses that a fake system browser records. The
 * last group calls the pure functions directly, for cases that the DOM would blur.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { SystemBrowserPort } from '../../platform/system-browser.port';
import { FakeSystemBrowser } from '../../testing';
import { outsideAddress, withoutMedia } from './markup';
import { MarkupComponent } from './markup.component';

@Component({
  imports: [MarkupComponent],
  template: `<app-markup [html]="html()" [preview]="preview()" />`,
})
class HostComponent {
  readonly html = signal<string | undefined>('');
  readonly preview = signal(false);
}

describe('MarkupComponent', () => {
  let browser: FakeSystemBrowser;

  beforeEach(() => {
    // A new fake for each test, so its list of opened addresses starts empty; it must be provided
    // before the component is created.
    browser = new FakeSystemBrowser();
    TestBed.configureTestingModule({
      providers: [{ provide: SystemBrowserPort, useValue: browser }],
    });
  });

  // Sets both inputs before the first check, so the body is drawn once, in its final mode.
  function render(html: string | undefined, preview = false) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.html.set(html);
    fixture.componentInstance.preview.set(preview);
    fixture.detectChanges();
    const body = fixture.nativeElement.querySelector('.markup') as HTMLElement;
    return { fixture, body };
  }

  it('keeps ordinary formatting', () => {
    const { body } = render(
      '<p>One <b>bold</b> <em>word</em></p><ul><li>a</li><li>b</li></ul>' +
        '<a href="https://tarn.example.org/x">link</a><img src="/files/pic.png" alt="pic">',
    );
    expect(body.querySelector('p b')?.textContent).toBe('bold');
    expect(body.querySelectorAll('ul li')).toHaveLength(2);
    expect(body.querySelector('a')?.getAttribute('href')).toBe('https://tarn.example.org/x');
    expect(body.querySelector('img')?.getAttribute('src')).toBe('/files/pic.png');
  });

  // None of these bodies has a class, id, style or href attribute, so they reach the sanitizer as
  // they stand. Scripts, handlers, frames and forms fall to it; the media tags are taken out of
  // its output afterwards.
  it.each([
    ['<script>window.hit=1</script><p>x</p>', 'script'],
    ['<img src=x onerror="window.hit=1">', '[onerror]'],
    ['<p onmouseover="window.hit=1">x</p>', '[onmouseover]'],
    ['<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['<svg><script>window.hit=1</script></svg>', 'svg, script'],
    ['<form action="https://evil.example"><input autofocus onfocus="x"></form>', 'form, input'],
    ['<style>body{display:none}</style>', 'style'],
    ['<video src="https://evil.example/v.mp4" poster="x"></video>', 'video'],
    ['<audio src="https://evil.example/a.mp3" autoplay></audio>', 'audio'],
    [
      '<video><source src="https://evil.example/v.mp4"><track src="https://evil.example/t.vtt"></video>',
      'video, source, track',
    ],
  ])('takes the active content out of %s', (html, selector) => {
    const { body } = render(html);
    expect(body.querySelectorAll(selector)).toHaveLength(0);
  });

  // The title and the text only look like attributes. They do make the body go through the
  // template, but there only real attributes are removed, so the words survive.
  it("keeps no attribute that reaches the app's own styles, and the words of the body", () => {
    const { body } = render(
      '<div class="ion-page" id="main-content" style="position:fixed"><h1 class="x">Session expired</h1>' +
        '<p title="class=&quot;a&quot;">id="b" and class="c"</p></div>',
    );
    expect(body.querySelectorAll('[class], [id], [style]')).toHaveLength(0);
    expect(body.querySelector('h1')?.textContent).toBe('Session expired');
    expect(body.querySelector('p')?.getAttribute('title')).toBe('class="a"');
    expect(body.querySelector('p')?.textContent).toBe('id="b" and class="c"');
  });

  // The ways an attribute's name can begin: after a slash, right after a closing quote of either
  // kind, after a tab, or in capitals. A spelling the first check missed would return the body
  // unparsed, attribute and all.
  it.each([
    ['<p/class="ion-page">a</p>', '[class]'],
    ['<p title="t"class="ion-page" >a</p>', '[class]'],
    ["<p title='t'id=main-content>a</p>", '[id]'],
    ['<p\tstyle="position:fixed">a</p>', '[style]'],
    ['<a title="t"href="/tabs/profile">a</a>', '[href]'],
    ['<P CLASS="ion-page">a</P>', '[class]'],
  ])('finds the attribute in %s however it is written', (html, selector) => {
    const { body } = render(html);
    expect(body.querySelectorAll(selector)).toHaveLength(0);
    expect(body.textContent).toBe('a');
  });

  // A link that stays inside the app loses its address but not its element, so its words are still
  // drawn. An address of only spaces counts as none.
  it('keeps a link only where it leaves the app, and its words either way', () => {
    const { body } = render(
      '<a href="https://tarn.example.org/a">out</a><a href="/tabs/profile">in</a><a href=" ">blank</a>',
    );
    expect(
      [...body.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')]),
    ).toEqual([
      ['out', 'https://tarn.example.org/a'],
      ['in', null],
      ['blank', null],
    ]);
  });

  it('neutralises script addresses in links', () => {
    const { body } = render('<a href="javascript:alert(1)">x</a>');
    // The address may be gone altogether, hence the empty string in its place; what matters is
    // that no script scheme is left.
    expect(body.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/^javascript:/i);
  });

  it('opens a tapped link in the system browser and keeps the web view where it is', () => {
    const { body } = render('<p>see <a href="https://tarn.example.org/e"><b>here</b></a></p>');
    // It has to bubble, since the component listens on its host element, and to be cancelable, or
    // `defaultPrevented` would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The tap lands on the bold text inside the link, so the component has to look up from the
    // target to find the link.
    body.querySelector('b')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(browser.opened).toEqual(['https://tarn.example.org/e']);
  });

  // Both links have already lost their addresses when they are drawn. The tap is still cancelled,
  // because that happens before the address is looked at.
  it('hands no script address to the system browser', () => {
    const { body } = render('<a href="javascript:alert(1)">x</a><a href="data:text/html,x">y</a>');
    for (const link of Array.from(body.querySelectorAll('a'))) {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    }
    expect(browser.opened).toEqual([]);
  });

  it('in a list row a tap on a link opens nothing and reaches the row', () => {
    const { fixture, body } = render('<a href="https://tarn.example.org/e">x</a>', true);
    let reached = false;
    // Listens above the component, where a row would. In a preview the click is cancelled but
    // travels on; in a full body it is stopped at the component.
    (fixture.nativeElement as HTMLElement).addEventListener('click', () => (reached = true));
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    body.querySelector('a')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(reached).toBe(true);
    expect(browser.opened).toEqual([]);
  });

  it('in a list row draws the start of a long body, without its pictures', () => {
    const { body } = render(`<p>${'word '.repeat(300)}</p><img src="/files/a.jpg">`, true);
    // The text has 1500 letters and the cut follows the screen's width: 1024 px, for example,
    // would give 512 letters and the ellipsis.
    expect(body.textContent!.length).toBeLessThan(700);
    expect(body.textContent!.endsWith('…')).toBe(true);
    expect(body.querySelector('img')).toBeNull();
  });

  // The component turns an absent body into an empty string, as the cleaner takes only strings.
  it('shows nothing for an absent body', () => {
    const { body } = render(undefined);
    expect(body.innerHTML).toBe('');
  });
});

describe('markup rules', () => {
  // Only the tags go, so the fallback words inside a video stay. Escaped brackets are text and not
  // tags, and `videos` is a longer name that merely starts like one.
  it.each([
    ['<p>a</p><video src="x" controls="">fallback</video>', '<p>a</p>fallback'],
    ['<AUDIO src="x"></AUDIO><b>b</b>', '<b>b</b>'],
    ['<p>&lt;video src="x"&gt;</p>', '<p>&lt;video src="x"&gt;</p>'],
    ['<p title="&lt;video&gt;">t</p>', '<p title="&lt;video&gt;">t</p>'],
    ['<videos>', '<videos>'],
  ])('takes media tags out of cleaned markup: %s', (cleaned, expected) => {
    expect(withoutMedia(cleaned)).toBe(expected);
  });

  // An address without a scheme, such as `//tarn.example.org/a` or `javascript-notes.html`, does
  // not parse on its own and gives none. Those that parse need a listed scheme, which `unsafe:` is
  // not. Web addresses must also have another origin than the app; mail and phone addresses skip
  // that test.
  it.each([
    ['https://tarn.example.org/a', 'https://tarn.example.org/a'],
    ['  http://tarn.example.org/a ', 'http://tarn.example.org/a'],
    ['/files/a.pdf', undefined],
    ['/tabs/profile', undefined],
    ['   ', undefined],
    ['javascript-notes.html', undefined],
    ['//tarn.example.org/a', undefined],
    ['http://app.local/tabs/profile', undefined],
    ['mailto:office@tarn.example.org', 'mailto:office@tarn.example.org'],
    ['tel:+85212345678', 'tel:+85212345678'],
    ['javascript:alert(1)', undefined],
    ['unsafe:javascript:alert(1)', undefined],
    ['data:text/html,<script>x</script>', undefined],
    ['vbscript:x', undefined],
    ['', undefined],
    [null, undefined],
  ])('the address of link %j is %j', (href, expected) => {
    expect(outsideAddress(href, 'http://app.local/tabs/messages')).toBe(expected);
  });
});
