/**
 * Run in the page: the keyboard's focus mark on the focused control, and the
 * contrast of its ring with what lies behind the ring (the control's own
 * ground when the ring is drawn inside its edge, else the ground around it),
 * each ground composed of the backgrounds under it as the browser paints them.
 */
export function focusMarkInPage() {
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  // A dialog holds the focus itself as it opens, for a screen reader: no control.
  if (!focused || focused === document.body || focused.matches('.ion-overlay-wrapper')) return null;
  const name = (el) =>
    `${el.tagName.toLowerCase()}${typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''} "${(el.textContent ?? el.getAttribute('aria-label') ?? '').trim().slice(0, 24)}"`;
  // The flat tree's parent: a slotted element's slot, else its parent or its shadow root's host.
  const parentOf = (el) => el.assignedSlot ?? el.parentElement ?? el.getRootNode().host ?? null;
  let ringed = focused;
  while (ringed && getComputedStyle(ringed).outlineStyle === 'none') ringed = parentOf(ringed);
  if (!ringed) return { control: name(focused), ring: null };

  const rgba = (css) => {
    const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
    return css.startsWith('rgb') ? [r, g, b, a] : [0, 0, 0, 0];
  };
  const over = ([r, g, b, a], [R, G, B]) => [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a), 1];
  const ionicGrounds = ['#background-content', '.toolbar-background', '.item-native', '.button-native'];
  const layersOf = (el) => {
    const layers = [rgba(getComputedStyle(el).backgroundColor)];
    for (const selector of el.shadowRoot ? ionicGrounds : []) {
      const part = el.shadowRoot.querySelector(selector);
      if (!part) continue;
      layers.push(rgba(getComputedStyle(part).backgroundColor));
      const after = getComputedStyle(part, '::after');
      const [r, g, b, a] = rgba(after.backgroundColor);
      layers.push([r, g, b, a * Number(after.opacity)]);
    }
    return layers;
  };
  const groundOf = (el) => {
    const chain = [];
    for (let at = el; at; at = parentOf(at)) chain.unshift(at);
    return chain.flatMap(layersOf).reduce((under, layer) => over(layer, under), [255, 255, 255, 1]);
  };
  const luminance = (colour) =>
    colour
      .slice(0, 3)
      .map((v) => v / 255)
      .map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
      .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
  const style = getComputedStyle(ringed);
  const inside = parseFloat(style.outlineOffset) < 0;
  const ground = groundOf(inside ? ringed : parentOf(ringed));
  const ring = over(rgba(style.outlineColor), ground);
  const [light, dark] = [luminance(ring), luminance(ground)].sort((a, b) => b - a);
  const css = (c) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;
  return {
    control: name(ringed),
    ring: css(ring),
    ground: css(ground),
    width: parseFloat(style.outlineWidth),
    ratio: Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100,
  };
}
