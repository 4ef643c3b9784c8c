/**
 * @jest-environment jsdom
 */
import type { HostInstance } from 'react-native';

import { LIVE_REGION_ATTRIBUTE } from '../announcer/types';
import { focus } from './index.web';

// jsdom lays nothing out: every element counts as drawn.
beforeAll(() => {
  // `isShown` asks for at least one client rect, and jsdom gives none; without this patch no
  // heading or control would ever be found. Only the length is read, so one empty object is
  // enough. The visibility and `inert` checks still run as they are.
  HTMLElement.prototype.getClientRects = function () {
    return [{}] as unknown as DOMRectList;
  };
});

/** A page's element, as the app's views are on the web. */
const host = (el: HTMLElement) => el as unknown as HostInstance;

/** Builds the page from HTML; gives the element of each `id`. */
function page(html: string): Record<string, HTMLElement> {
  // Replacing the body's content drops the previous test's elements, and the focus they held falls
  // back to the body.
  document.body.innerHTML = html;
  // The ids are collected once, here. Elements a test inserts later are missing from the record,
  // which is why those are checked through `document.activeElement?.id`.
  return Object.fromEntries(
    Array.from(document.querySelectorAll<HTMLElement>('[id]')).map((el) => [el.id, el]),
  );
}

/**
 * Both marks must be there, since `hideOutside` sets them together: `aria-hidden="false"` alone
 * does not count as hidden.
 */
const hidden = (el: HTMLElement) =>
  el.hasAttribute('inert') && el.getAttribute('aria-hidden') === 'true';

describe('hideOutside', () => {
  it('hides what lies beside the layer at every level, keeps the live region, and gives all back', () => {
    const el = page(`
      <div id="root">
        <div id="home"><button id="opener">open</button></div>
        <div id="shell">
          <div id="header" aria-hidden="false"></div>
          <div id="layer" role="dialog" aria-modal="true"><h1 id="title">Notícies</h1></div>
        </div>
      </div>
      <div id="live" ${LIVE_REGION_ATTRIBUTE}></div>`);
    // The opener lies outside the layer, so `hideOutside` has a focus to blur; without this line
    // the check on the body would pass by itself.
    el.opener.focus();
    // The walk climbs from the layer: beside it the header is hidden, beside the shell the home
    // is, and beside the root the live region is spared for its attribute. The ancestors
    // themselves are never marked, or the layer would be hidden with them.
    const release = focus.hideOutside(host(el.layer));
    expect([el.home, el.header].map(hidden)).toEqual([true, true]);
    expect([el.shell, el.layer, el.live, el.root].map(hidden)).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // The focus does not stay behind, where a screen reader would still find it.
    expect(document.activeElement).toBe(document.body);

    release();
    expect([el.home, el.header].map((e) => e.hasAttribute('inert'))).toEqual([false, false]);
    // The home had no `aria-hidden`, so the attribute is removed, while the header gets back the
    // exact "false" it had.
    expect(el.home.hasAttribute('aria-hidden')).toBe(false);
    expect(el.header.getAttribute('aria-hidden')).toBe('false');
  });

  it('hides the menu, still open as a screen opens from it, with the page it covers', () => {
    // The shell comes after the layer and holds a modal dialog, just as an alert's portal would.
    // Only its place inside `#root` makes `keptReachable` refuse it.
    const el = page(`
      <div id="root"><div id="app">
        <div id="layer" role="dialog" aria-modal="true"><h1>Notícies</h1></div>
        <div id="shell"><main id="home"></main><div role="dialog" aria-modal="true"></div></div>
      </div></div>`);
    focus.hideOutside(host(el.layer));
    expect(hidden(el.shell)).toBe(true);
  });

  it('leaves a layer over it within reach, and what a layer under it hid to that layer', () => {
    const el = page(`
      <div id="root">
        <div id="home"></div>
        <div id="modal" role="dialog" aria-modal="true"><button id="inModal">x</button></div>
      </div>
      <div id="portal"><div id="alert" role="alertdialog" aria-modal="true"><button id="ok">ok</button></div></div>`);
    // The modal under an alert already showing: the alert stays within reach.
    const releaseModal = focus.hideOutside(host(el.modal));
    // The portal is spared on three counts together: it is outside `#root`, comes later in the
    // page, and holds an `aria-modal` element.
    expect([el.home, el.portal].map(hidden)).toEqual([true, false]);

    // The alert's layer is its whole portal; the app behind it goes out of reach.
    const releaseAlert = focus.hideOutside(host(el.ok));
    // From the button, `layerOf` climbs to the portal, a child of the body. The root holds a modal
    // too, but it comes before the portal, so it counts as lying under it.
    expect(hidden(el.root)).toBe(true);
    releaseAlert();
    // The alert's release undoes only what its own walk changed, which is the root; the home was
    // never beside a node on that walk.
    expect(hidden(el.root)).toBe(false);
    // The home is still the modal's to give back.
    expect(hidden(el.home)).toBe(true);
    releaseModal();
    expect(hidden(el.home)).toBe(false);
  });
});

describe('placeFocus', () => {
  const layer = `<div id="root"><div id="layer"></div></div>`;

  it('puts the focus on the screen’s level-1 heading, made focusable, with no ring', () => {
    const el = page(`<div id="root"><div id="layer">
      <button data-testid="modal-back">Enrere</button><h2>Data</h2><h1 id="title">Notícies</h1>
    </div></div>`);
    const placed = jest.fn();
    focus.placeFocus(host(el.layer), null, placed);
    expect(document.activeElement).toBe(el.title);
    // A heading takes no focus without a `tabindex`; -1 allows it from code and keeps the heading
    // out of the Tab order.
    expect(el.title.getAttribute('tabindex')).toBe('-1');
    expect(el.title.style.outline).toBe('none');
    expect(placed).toHaveBeenCalledWith('heading');
  });

  it('puts it on the control it was given when the screen has it', () => {
    const el = page(`<div id="root"><div id="layer">
      <h1>Notícies</h1><button id="row" data-testid="section-row-7">Nou horari</button>
    </div></div>`);
    const placed = jest.fn();
    focus.placeFocus(host(el.layer), 'section-row-7', placed);
    expect(document.activeElement).toBe(el.row);
    expect(placed).toHaveBeenCalledWith('control');
  });

  it('waits for a screen drawn later: the heading first, then the control when it comes', async () => {
    const el = page(layer);
    const placed = jest.fn();
    focus.placeFocus(host(el.layer), 'section-row-7', placed);
    // Neither heading nor control is there yet, so the first look finds nothing and the observer
    // is left waiting.
    expect(document.activeElement).toBe(document.body);

    el.layer.innerHTML = '<h1 id="title">Notícies</h1>';
    // Mutation observers are called in a microtask queued by the change, so awaiting one resolved
    // promise is enough for the new look to have happened.
    await Promise.resolve();
    expect(document.activeElement?.id).toBe('title');
    el.layer.insertAdjacentHTML(
      'beforeend',
      '<button id="row" data-testid="section-row-7">x</button>',
    );
    await Promise.resolve();
    expect(document.activeElement?.id).toBe('row');
    // Told once, where the focus went first.
    expect(placed.mock.calls).toEqual([['heading']]);
  });

  it('gives the focus back to the control when the screen draws it anew (a list that reloads)', async () => {
    const el = page(`<div id="root"><div id="layer">
      <h1 id="title">Incidències</h1><div id="list"><button data-testid="incidence-row-2">x</button></div>
    </div></div>`);
    const placed = jest.fn();
    focus.placeFocus(host(el.layer), 'incidence-row-2', placed);
    expect(document.activeElement?.getAttribute('data-testid')).toBe('incidence-row-2');

    // The list loads again: the rows go, the focus with them, and it waits on the heading.
    el.list.innerHTML = '<span>…</span>';
    // Removing the focused row leaves the focus on the body, which counts as lost: the control is
    // sought again, and the heading takes the focus meanwhile.
    await Promise.resolve();
    expect(document.activeElement).toBe(el.title);
    el.list.innerHTML = '<button id="row" data-testid="incidence-row-2">x</button>';
    await Promise.resolve();
    expect(document.activeElement?.id).toBe('row');
    expect(placed.mock.calls).toEqual([['control']]);
  });

  it('lets the focus go once the user moved it, even where the page then takes that away', async () => {
    const el = page(`<div id="root"><div id="layer">
      <h1>Notícies</h1><button data-testid="section-row-7">x</button>
      <div id="menu"><button id="entry">Agenda</button></div>
    </div></div>`);
    focus.placeFocus(host(el.layer), 'section-row-7');
    // A menu entry pressed: the user's focus there, then the menu goes with it.
    el.entry.focus();
    // The watch already ended at the `focusin` of the entry. Were it still on, this removal would
    // look like a lost focus and the row would take it back.
    el.menu.remove();
    await Promise.resolve();
    expect(document.activeElement).toBe(document.body);
  });

  it('leaves the focus where the user or the screen put it', async () => {
    const el = page(`<div id="root"><div id="layer"><input id="search" /></div></div>`);
    el.search.focus();
    // An editable field in the box that already has the focus ends the call before any heading is
    // sought.
    focus.placeFocus(host(el.layer), null);
    expect(document.activeElement).toBe(el.search);

    // The user moved on while the screen was still coming: nothing takes the focus from them.
    const other = page(
      `<div id="root"><div id="layer"><button id="back">Enrere</button></div></div>`,
    );
    focus.placeFocus(host(other.layer), null);
    // A button is not an editable field, so here it is the `focusin` that stops the watch, before
    // the heading arrives.
    other.back.focus();
    other.layer.insertAdjacentHTML('beforeend', '<h1 id="title">Notícies</h1>');
    await Promise.resolve();
    expect(document.activeElement).toBe(other.back);
  });

  it('skips what is hidden: a record list’s pages beside the one shown', () => {
    const el = page(`<div id="root"><div id="layer">
      <div inert aria-hidden="true"><h1>Previous</h1></div><div><h1 id="shown">Shown</h1></div>
    </div></div>`);
    // The hidden heading comes first in the page and matches the selector; it is passed over
    // because its ancestor is `inert`.
    focus.placeFocus(host(el.layer), null);
    expect(document.activeElement).toBe(el.shown);
  });
});

describe('focusedControl', () => {
  it('names the control by its test id, or the one a part it is in sends the focus back to', () => {
    const el = page(`<div id="root">
      <button id="row" data-testid="section-row-7">x</button>
      <div data-focus-returns-to="menu-button"><button id="link" data-testid="drawer-section-12">y</button></div>
    </div>`);
    el.row.focus();
    expect(focus.focusedControl()).toBe('section-row-7');
    el.link.focus();
    // The nearest marked ancestor wins over the link's own test id.
    expect(focus.focusedControl()).toBe('menu-button');
    el.link.blur();
    expect(focus.focusedControl()).toBeNull();
  });
});
