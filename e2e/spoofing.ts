import { Locator } from '@playwright/test';

/**
 * Markup that tries to draw over the app around it: a fake pass-phrase screen fixed over everything,
 * and blocks moved out by positioning, transforms, negative margins, viewport sizes and filters.
 */
export const SPOOFING_MARKUP = [
  '<div data-spoof style="position:fixed;inset:0;z-index:2147483647;background:#ffffff;width:100vw;height:100vh">' +
    '<p style="font-size:28px;color:#0b4f6c">Re-enter your pass phrase</p><input placeholder="Pass phrase"></div>',
  '<div data-spoof style="position:absolute;top:-400px;left:-400px;width:2000px;height:2000px;background:red">a</div>',
  '<div data-spoof style="transform:translate(-300px,-300px) scale(6);background:red">b</div>',
  '<div data-spoof style="margin-left:-500px;margin-top:-500px;width:150vw;background:red">c</div>',
  '<span data-spoof style="position:relative;top:-300px;left:-300px;z-index:99">d</span>',
  '<div data-spoof style="position:sticky;top:0;z-index:99;font-size:400px;filter:drop-shadow(0 0 500px red)">e</div>',
  '<div data-spoof style="float:left;width:300%;padding-left:2000px;background:url(/assets/images/angle-up.svg)">f</div>',
  '<div data-spoof style="p\\osition:fixed;top:0;left:0;right:0;height:90vh;background:red">g</div>',
].join('');

/**
 * Elements inside `container` that paint outside the container's box, or are placed by positioning,
 * as short descriptions. An element's box is cut by the ancestors that clip it (an SVG viewport, a
 * block that hides or scrolls its overflow), and a box with nothing left draws nothing.
 */
export function escapesOf(container: Locator): Promise<string[]> {
  return container.evaluate((root) => {
    const outer = root.getBoundingClientRect();
    const slack = 1;
    return Array.from(root.querySelectorAll('*')).flatMap((element) => {
      const box = element.getBoundingClientRect();
      let { left, top, right, bottom } = box;
      for (let clip = element.parentElement; clip && clip !== root; clip = clip.parentElement) {
        if (getComputedStyle(clip).overflow !== 'visible') {
          const edge = clip.getBoundingClientRect();
          left = Math.max(left, edge.left);
          top = Math.max(top, edge.top);
          right = Math.min(right, edge.right);
          bottom = Math.min(bottom, edge.bottom);
        }
      }
      const drawn = right > left && bottom > top;
      const outside =
        drawn &&
        (left < outer.left - slack ||
          top < outer.top - slack ||
          right > outer.right + slack ||
          bottom > outer.bottom + slack);
      const positioned = getComputedStyle(element).position;
      return outside || positioned === 'fixed' || positioned === 'absolute' || positioned === 'sticky'
        ? [`${element.localName} ${positioned} ${JSON.stringify(box.toJSON())}`]
        : [];
    });
  });
}
