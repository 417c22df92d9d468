import { describe, expect, it } from '@jest/globals';

import type { FormLayout } from './formScrollOffset';
import { FORM_MARGIN, formScrollOffset } from './formScrollOffset';

// The login form as laid out: fields 52 high, "登 录" 42, the consent row 24, 24 apart, with the
// logo above and 48 of padding at either end (466 in all).
const FORM = { contentHeight: 466, buttonBottom: 370, formBottom: 418 } as const;
const NAME_TOP = 176;
const PWD_TOP = 252;

function shown(layout: FormLayout) {
  const offset = formScrollOffset(layout);
  return { offset, top: offset, bottom: offset + layout.viewportHeight };
}

describe('formScrollOffset', () => {
  it.each([
    {
      // Given a 667-pt phone whose keyboard (with its suggestion bar) takes 260
      name: 'the password field on a 667-pt phone, with the keyboard up',
      layout: { ...FORM, viewportHeight: 407, fieldTop: PWD_TOP },
      offset: 27,
      sees: { field: true, button: true, consent: true },
    },
    {
      name: 'the name field on the same phone',
      layout: { ...FORM, viewportHeight: 407, fieldTop: NAME_TOP },
      offset: 27,
      sees: { field: true, button: true, consent: true },
    },
    {
      // The name field down to the consent row does not fit: the row gives way first
      name: 'the name field over a taller keyboard',
      layout: { ...FORM, viewportHeight: 250, fieldTop: NAME_TOP },
      offset: 370 + FORM_MARGIN - 250,
      sees: { field: true, button: true, consent: false },
    },
    {
      name: 'the name field in a view too short for it and the button',
      layout: { ...FORM, viewportHeight: 150, fieldTop: NAME_TOP },
      offset: NAME_TOP - FORM_MARGIN,
      sees: { field: true, button: false, consent: false },
    },
    {
      // The content fills the view and is centred in it: nothing to scroll
      name: 'a field with the keyboard down',
      layout: {
        viewportHeight: 667,
        contentHeight: 667,
        fieldTop: NAME_TOP + 100,
        buttonBottom: 470,
        formBottom: 518,
      },
      offset: 0,
      sees: { field: true, button: true, consent: true },
    },
  ])('shows what fits for $name', ({ layout, offset, sees }) => {
    const view = shown(layout);
    expect(view.offset).toBe(offset);
    expect({
      field: layout.fieldTop >= view.top && layout.fieldTop + 52 <= view.bottom,
      button: layout.buttonBottom <= view.bottom,
      consent: layout.formBottom <= view.bottom,
    }).toEqual(sees);
  });
});
