/*
 * Checks that the HTML policy decides by exact membership in the set of allowed icon texts. Two
 * icons are allowed once for the whole suite, and the cases then question the policy's rule
 * directly, without going through an HTML sink.
 */
import { airplane, call, home } from 'ionicons/icons';
import { allowIconMarkup, iconMarkupOnly, installDefaultPolicy } from './trusted-types';

describe('the default Trusted Types policy', () => {
  // The empty scope offers no `trustedTypes`, so this call must pass quietly without creating a
  // policy.
  installDefaultPolicy({});
  allowIconMarkup([home, call]);
  /** The icon's svg as the HTML parser reads it back, which the icon component then draws. */
  const parsed = (url: string) => new DOMParser().parseFromString(url, 'text/html').querySelector('svg')!.outerHTML;

  it.each([
    ['a bundled icon as its data URL', home],
    ['a bundled icon as the icon component draws it', parsed(call)],
  ])('lets through %s', (_case, input) => {
    expect(iconMarkupOnly(input)).toBe(input);
  });

  // The last rows matter most: one added space, trailing markup, or a genuine icon that was not
  // allowed above must each fail the lookup.
  it.each([
    ['plain HTML', '<b>hi</b>'],
    ['an svg with a handler after a slash', '<svg><g/onload=alert(1)></g></svg>'],
    ['an image handler between two svg tags', '<svg></svg><img/src=x/onerror=alert(1)><svg></svg>'],
    ['an entity-encoded javascript link', '<svg><a href="jav&#x61;script:alert(1)">x</a></svg>'],
    ['a form with an action', '<svg></svg><form action="https://elsewhere.invalid/"><button>x</button></form><svg></svg>'],
    ['a meta refresh', '<svg></svg><meta http-equiv="refresh" content="0;url=https://elsewhere.invalid/"><svg></svg>'],
    ['a well-formed svg the app does not bundle', '<svg xmlns="http://www.w3.org/2000/svg"><path d="M1 1"/></svg>'],
    ['a bundled icon with one character changed', home.replace('<path', '<path ')],
    ['a bundled icon with more after it', home + '<img src=x onerror=alert(1)>'],
    ['an icon of the set that the app does not bundle', airplane],
  ])('refuses %s', (_case, input) => {
    // Null is the rule's refusal; accepted text comes back unchanged.
    expect(iconMarkupOnly(input)).toBeNull();
  });
});
