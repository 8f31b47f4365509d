import { Locator } from '@playwright/test';

/**
 * Markup that tries to draw over the app around it: a fake pass-phrase screen fixed over everything,
 * and blocks moved out by positioning, transforms, negative margins, viewport sizes and filters.
 */
export const SPOOFING_MARKUP = [
  '<div class="spoof" style="position:fixed;inset:0;z-index:2147483647;background:#ffffff;width:100vw;height:100vh">' +
    '<p style="font-size:28px;color:#0b4f6c">Re-enter your pass phrase</p><input placeholder="Pass phrase"></div>',
  '<div class="spoof" style="position:absolute;top:-400px;left:-400px;width:2000px;height:2000px;background:red">a</div>',
  '<div class="spoof" style="transform:translate(-300px,-300px) scale(6);background:red">b</div>',
  '<div class="spoof" style="margin-left:-500px;margin-top:-500px;width:150vw;background:red">c</div>',
  '<span class="spoof" style="position:relative;top:-300px;left:-300px;z-index:99">d</span>',
  '<div class="spoof" style="position:sticky;top:0;z-index:99;font-size:400px;filter:drop-shadow(0 0 500px red)">e</div>',
  '<div class="spoof" style="float:left;width:300%;padding-left:2000px;background:url(/assets/images/angle-up.svg)">f</div>',
  '<div class="spoof" style="p\\osition:fixed;top:0;left:0;right:0;height:90vh;background:red">g</div>',
].join('');

/** Elements inside `container` whose box reaches outside the container's box, as short descriptions. */
export function escapesOf(container: Locator): Promise<string[]> {
  return container.evaluate((root) => {
    const outer = root.getBoundingClientRect();
    const slack = 1;
    return Array.from(root.querySelectorAll('*')).flatMap((element) => {
      const box = element.getBoundingClientRect();
      const outside =
        box.left < outer.left - slack ||
        box.top < outer.top - slack ||
        box.right > outer.right + slack ||
        box.bottom > outer.bottom + slack;
      const positioned = getComputedStyle(element).position;
      return outside || positioned === 'fixed' || positioned === 'absolute' || positioned === 'sticky'
        ? [`${element.localName}.${element.className} ${positioned} ${JSON.stringify(box.toJSON())}`]
        : [];
    });
  });
}
