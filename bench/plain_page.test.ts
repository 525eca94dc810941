// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { applyOnClick, changesSince, keepBefore } from './interactions';

// The plain page of a tap starts from the app's markup before it and must end,
// once clicked, as the frame the app painted: else the pair compares unlike changes.
describe('a plain page makes the change the app made', () => {
  // As the app renders `Region: {name}`: two text nodes that markup makes one.
  const split = (el: Element, ...parts: string[]) =>
    el.prepend(...parts.map((p) => document.createTextNode(p)));

  it.each<[string, string, (body: HTMLElement) => void, (body: HTMLElement) => void]>([
    [
      'a text of several nodes changes, and a sibling after it',
      '<p id="t"><b>!</b></p>',
      (body) => split(body.querySelector('#t')!, 'Region: ', 'USA'),
      (body) => {
        body.querySelector('#t')!.firstChild!.nextSibling!.textContent = 'Texas';
        body.querySelector('b')!.className = 'on';
      },
    ],
    [
      'a page pushed between two that stay, both of which change',
      '<main><div class="nav-page">home</div><section id="dlg">d</section></main>',
      () => undefined,
      (body) => {
        const page = document.createElement('article');
        page.textContent = 'search';
        body.querySelector('main')!.insertBefore(page, body.querySelector('#dlg'));
        body.querySelector('.nav-page')!.setAttribute('inert', '');
        body.querySelector('#dlg')!.id = 'gone';
      },
    ],
    [
      'an icon drawn again and a list cut short',
      '<svg viewBox="0 0 2 2"><path d="M0 0"></path></svg><ul><li>1</li><li>2</li><li>3</li></ul>',
      () => undefined,
      (body) => {
        body.querySelector('path')!.setAttribute('d', 'M1 1');
        body.querySelector('li')!.remove();
      },
    ],
  ])('%s', (_, markup, build, change) => {
    document.body.innerHTML = markup;
    build(document.body);
    keepBefore();
    change(document.body);
    const w = window as unknown as { __after?: string };
    w.__after = document.body.outerHTML;
    const after = new DOMParser().parseFromString(w.__after, 'text/html').body.innerHTML;
    const plain = changesSince();

    document.body.innerHTML = new DOMParser().parseFromString(
      plain.before,
      'text/html',
    ).body.innerHTML;
    applyOnClick(plain.patches);
    document.body.click();
    expect(document.body.innerHTML).toBe(after);
  });
});
