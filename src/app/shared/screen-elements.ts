import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';

/**
 * Framework elements that only a few screens use, defined straight from their
 * own modules. Taken through the framework's Angular barrel, which the first
 * screen needs anyway, their code would be bundled with the app's start-up
 * instead of with the screens that show them. The screens that use them bind
 * plain properties and events, and declare CUSTOM_ELEMENTS_SCHEMA.
 */
export const screenElements = {
  footer: defineFooter,
  note: defineNote,
  segment: () => (defineSegment(), defineSegmentButton()),
  tabBar: () => (defineTabBar(), defineTabButton()),
  textarea: defineTextarea,
} as const;
