/*
 * Settings → Courier app: draws the QR code of each link the page gives couriers (the web app's address, the
 * phone app's connect link), with the QR encoder bundled in the plug-in (window.qrcode), and copies them. A plain
 * script, as WordPress's admin loads it.
 */
(function () {
  'use strict';

  const QUIET_ZONE = 4; // modules of white around the code, as scanners expect
  const MODULE_PIXELS = 6;
  const SVG = 'http://www.w3.org/2000/svg';

  function drawCode(holder) {
    if (typeof window.qrcode !== 'function') {
      return;
    }
    window.qrcode.stringToBytes = window.qrcode.stringToBytesFuncs['UTF-8'];
    const code = window.qrcode(0, 'M');
    code.addData(holder.getAttribute('data-qr'));
    code.make();
    const count = code.getModuleCount();
    const size = count + 2 * QUIET_ZONE;
    let dark = '';
    for (let row = 0; row < count; row += 1) {
      for (let column = 0; column < count; column += 1) {
        if (code.isDark(row, column)) {
          dark += 'M' + (column + QUIET_ZONE) + ' ' + (row + QUIET_ZONE) + 'h1v1h-1z';
        }
      }
    }
    const svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute('viewBox', '0 0 ' + size + ' ' + size);
    svg.setAttribute('width', String(size * MODULE_PIXELS));
    svg.setAttribute('height', String(size * MODULE_PIXELS));
    svg.setAttribute('shape-rendering', 'crispEdges');
    svg.setAttribute('aria-hidden', 'true');
    const paper = document.createElementNS(SVG, 'rect');
    paper.setAttribute('width', String(size));
    paper.setAttribute('height', String(size));
    paper.setAttribute('fill', '#ffffff');
    const modules = document.createElementNS(SVG, 'path');
    modules.setAttribute('d', dark);
    modules.setAttribute('fill', '#000000');
    svg.appendChild(paper);
    svg.appendChild(modules);
    holder.appendChild(svg);
  }

  /** The clipboard API needs a secure page; the older way works on plain http too. */
  function copy(text) {
    if (navigator.clipboard && window.isSecureContext) {
      return navigator.clipboard.writeText(text);
    }
    const field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    document.body.appendChild(field);
    field.select();
    const copied = document.execCommand('copy');
    document.body.removeChild(field);
    return copied ? Promise.resolve() : Promise.reject(new Error('not copied'));
  }

  function wireCopyButton(button, link, status) {
    button.addEventListener('click', function () {
      copy(link).then(
        function () {
          status.textContent = button.getAttribute('data-copied');
        },
        function () {
          status.textContent = button.getAttribute('data-failed');
        },
      );
    });
  }

  document.querySelectorAll('[data-qr]').forEach(drawCode);
  document.querySelectorAll('[data-copies]').forEach(function (button) {
    const link = document.getElementById(button.getAttribute('data-copies'));
    const status = document.getElementById(button.getAttribute('data-status'));
    if (link && status) {
      wireCopyButton(button, link.textContent, status);
    }
  });
})();
