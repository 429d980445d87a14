// Runs inside the page, added as a script by accessibility.ts; plain browser JavaScript, untouched by Babel.
(() => {
  const CONTROLS = [
    'a[href]',
    'button',
    'input:not([disabled])',
    'textarea',
    '[role="button"]',
    '[role="link"]',
    '[role="switch"]',
    '[role="radio"]',
    '[role="checkbox"]',
    '[role="tab"]',
  ].join(',');
  const SCROLLS = /auto|scroll/;

  const isShown = (element) =>
    element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
    !element.closest('[aria-hidden="true"]');

  function describe(element) {
    const text = (element.textContent || '').replace(/[\u2066-\u2069]/g, '').trim();
    const named = element.getAttribute('data-testid') || element.getAttribute('aria-label');
    if (named) return named;
    // An icon font's glyph is a private-use character: name it by its code and the nearest test id.
    if (/^[\ue000-\uf8ff]$/.test(text)) {
      const holder = element.closest('[data-testid]');
      const code = text.charCodeAt(0).toString(16);
      return `glyph U+${code}${holder ? ` in ${holder.getAttribute('data-testid')}` : ''}`;
    }
    return text.slice(0, 40) || element.tagName;
  }

  const intersect = (a, b) => {
    const left = Math.max(a.left, b.left);
    const top = Math.max(a.top, b.top);
    const right = Math.min(a.right, b.right);
    const bottom = Math.min(a.bottom, b.bottom);
    return right > left && bottom > top ? { left, top, right, bottom } : null;
  };

  /** The part of a box that is on screen: inside the window and every box that clips or scrolls it. */
  function visiblePart(element, box) {
    let part = intersect(box, { left: 0, top: 0, right: innerWidth, bottom: innerHeight });
    for (let node = element.parentElement; node && part; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      part = intersect(part, node.getBoundingClientRect());
    }
    return part;
  }

  // An open dialog covers the screen on purpose and holds the focus; then only what it holds counts.
  const scope = () => document.querySelector('[role="dialog"][aria-modal="true"]') || document;

  function controls() {
    return Array.from(scope().querySelectorAll(CONTROLS)).filter((element) => {
      if (!isShown(element)) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });
  }

  /** Every control under `minimum` by `minimum` as drawn. */
  function smallTargets(minimum) {
    return controls()
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width < minimum - 0.5 || box.height < minimum - 0.5)
      .map(
        ({ element, box }) =>
          `${describe(element)} ${box.width.toFixed(1)}×${box.height.toFixed(1)}`,
      );
  }

  /**
   * Controls in the order the keyboard and screen readers meet them: each must come below the one before,
   * or on its line further along the reading direction. Only controls on screen count.
   */
  function readingOrderProblems() {
    const rightToLeft = document.documentElement.dir === 'rtl';
    const onScreen = controls()
      .map((element) => ({ element, part: visiblePart(element, element.getBoundingClientRect()) }))
      .filter(({ part }) => part !== null);
    const problems = [];
    for (let i = 1; i < onScreen.length; i += 1) {
      const before = onScreen[i - 1].part;
      const after = onScreen[i].part;
      const sameLine = after.top < before.bottom - 2 && after.bottom > before.top + 2;
      const backwards = sameLine
        ? rightToLeft
          ? after.left > before.right - 2
          : after.right < before.left + 2
        : after.bottom <= before.top + 2;
      if (backwards) {
        problems.push(
          `${describe(onScreen[i].element)} after ${describe(onScreen[i - 1].element)}`,
        );
      }
    }
    return problems;
  }

  const isField = (element) => element.tagName === 'INPUT' || element.tagName === 'TEXTAREA';

  /**
   * Texts as react-native-web draws them (each with dir="auto"), with the box their letters take. An empty
   * field draws no text of its own, only its placeholder, which `clippedPlaceholders` looks at.
   */
  function texts() {
    return Array.from(scope().querySelectorAll('[dir="auto"]'))
      .filter((element) => isShown(element) && !(isField(element) && element.value === ''))
      .map((element) => {
        let box = element.getBoundingClientRect();
        if (!isField(element)) {
          if ((element.textContent || '').trim() === '') return null;
          const range = document.createRange();
          range.selectNodeContents(element);
          box = range.getBoundingClientRect();
        }
        return box.width > 0 && box.height > 0 ? { element, box } : null;
      })
      .filter((text) => text !== null);
  }

  /** Texts cut short: by their own box (an ellipsis) or by a box around them that does not scroll. */
  function clippedTexts() {
    const problems = [];
    for (const { element, box } of texts()) {
      const style = getComputedStyle(element);
      const ownOverflow = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      let clipped =
        ownOverflow &&
        (element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1);
      // Inside a box that scrolls, the text is clipped only by it, and can be scrolled to.
      let checkX = true;
      let checkY = true;
      for (let node = element.parentElement; node && !clipped; node = node.parentElement) {
        const around = getComputedStyle(node);
        const edges = node.getBoundingClientRect();
        if (checkX && SCROLLS.test(around.overflowX)) checkX = false;
        else if (checkX && around.overflowX !== 'visible') {
          clipped = box.left < edges.left - 1 || box.right > edges.right + 1;
        }
        if (checkY && SCROLLS.test(around.overflowY)) checkY = false;
        else if (!clipped && checkY && around.overflowY !== 'visible') {
          clipped = box.top < edges.top - 1 || box.bottom > edges.bottom + 1;
        }
      }
      if (!clipped && checkX) clipped = box.left < -1 || box.right > innerWidth + 1;
      if (clipped) problems.push(describe(element));
    }
    return problems;
  }

  /** Pairs of texts (glyphs included) whose letters cover each other on screen. */
  function overlappingTexts() {
    const shown = texts()
      .map(({ element, box }) => ({ element, part: visiblePart(element, box) }))
      .filter(({ part }) => part !== null);
    const problems = [];
    for (let i = 0; i < shown.length; i += 1) {
      for (let j = i + 1; j < shown.length; j += 1) {
        const a = shown[i];
        const b = shown[j];
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const common = intersect(a.part, b.part);
        if (common && common.right - common.left > 2 && common.bottom - common.top > 2) {
          problems.push(`${describe(a.element)} / ${describe(b.element)}`);
        }
      }
    }
    return problems;
  }

  // A word: letters between blanks, dashes, slashes and the marks that isolate a value's direction.
  const WORD = /[^\s\u2010-\u2015\-/\u2066-\u2069]+/gu;

  /** Words drawn across two lines: a line may break only between words. */
  function brokenWords() {
    const broken = [];
    for (const { element } of texts()) {
      if (isField(element)) continue;
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const word of node.data.matchAll(WORD)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const tops = Array.from(range.getClientRects())
            .filter((box) => box.width > 0)
            .map((box) => box.top);
          if (Math.max(...tops) - Math.min(...tops) > 2) broken.push(word[0]);
        }
      }
    }
    return broken;
  }

  /** Placeholders a field draws wider than the room inside it, which the field cuts off. */
  function clippedPlaceholders() {
    const context = document.createElement('canvas').getContext('2d');
    return Array.from(scope().querySelectorAll('input[placeholder], textarea[placeholder]'))
      .filter((field) => isShown(field) && field.value === '')
      .filter((field) => {
        const drawn = getComputedStyle(field, '::placeholder').color;
        return !/^rgba\(.*, 0\)$|^transparent$/.test(drawn);
      })
      .filter((field) => {
        const style = getComputedStyle(field);
        context.font = style.font;
        const room =
          field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return context.measureText(field.placeholder).width > room + 1;
      })
      .map((field) => `${describe(field)}: ${field.placeholder}`);
  }

  /**
   * Texts whose letters stand away from the layout's start because they are aligned by their own script (the
   * browser's "start" of a Latin text inside a right-to-left layout is its left). Only texts with room to
   * spare in their box count: a text that fills its box stands in the same place whatever its alignment.
   */
  function alignedByOwnScript() {
    const layout = document.documentElement.dir || 'ltr';
    return texts()
      .filter(({ element, box }) => {
        const style = getComputedStyle(element);
        const relative = style.textAlign === 'start' || style.textAlign === 'end';
        const room = element.getBoundingClientRect().width - box.width;
        return relative && style.direction !== layout && room > 2;
      })
      .map(({ element }) => describe(element));
  }

  /** Controls and texts drawn under `testId`'s box, as a button floating over a list would hide them. */
  function coveredBy(testId) {
    const cover = document.querySelector(`[data-testid="${testId}"]`);
    if (cover === null || !isShown(cover)) return [];
    const box = cover.getBoundingClientRect();
    const beneath = controls()
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .concat(texts());
    return beneath
      .filter(({ element }) => element !== cover && !cover.contains(element))
      .filter(({ element, box: drawn }) => {
        const part = visiblePart(element, drawn);
        return part !== null && intersect(part, box) !== null;
      })
      .map(({ element }) => describe(element));
  }

  /**
   * Pictures a screen reader would meet without a name: every image and icon glyph must be hidden from it or
   * stand inside something named (a labelled picture, or a button that says what it does).
   */
  function unnamedPictures() {
    const glyphs = Array.from(scope().querySelectorAll('[dir="auto"]')).filter((element) =>
      /^[\ue000-\uf8ff]$/.test((element.textContent || '').trim()),
    );
    return Array.from(scope().querySelectorAll('img'))
      .concat(glyphs)
      .filter((picture) => isShown(picture) || picture.tagName === 'IMG')
      .filter((picture) => !picture.closest('[aria-hidden="true"]'))
      .filter((picture) => {
        const named = picture.closest('[aria-label]');
        return named === null || (named.getAttribute('aria-label') || '').trim() === '';
      })
      .map((picture) =>
        picture.tagName === 'IMG' ? `image ${picture.getAttribute('src')}` : describe(picture),
      );
  }

  /**
   * Where each character of `value` stands, for the first text that holds it: true when they run left to
   * right in their logical order, as a number, an id or a date must read even inside right-to-left text.
   */
  function readsLeftToRight(value) {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.data.indexOf(value);
      if (at < 0 || !isShown(node.parentElement)) continue;
      const lefts = [];
      for (let i = at; i < at + value.length; i += 1) {
        if (value[i - at] === ' ') continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        lefts.push(range.getBoundingClientRect().left);
      }
      return lefts.every((left, index) => index === 0 || left > lefts[index - 1]);
    }
    return null;
  }

  window.velmoraChecks = {
    smallTargets,
    readingOrderProblems,
    unnamedPictures,
    clippedTexts,
    overlappingTexts,
    brokenWords,
    clippedPlaceholders,
    alignedByOwnScript,
    coveredBy,
    readsLeftToRight,
  };
})();
