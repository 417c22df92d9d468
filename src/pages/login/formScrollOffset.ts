/** Room kept between the shown part of the form and the edges of the scroll view. */
export const FORM_MARGIN = 16;

/** Where the login form's parts lie in its scroll view's content, and how much of it shows. */
export type FormLayout = {
  /** The height the scroll view shows: above the keyboard while it is up. */
  viewportHeight: number;
  contentHeight: number;
  /** The top of the field being edited. */
  fieldTop: number;
  /** The bottom of "登 录". */
  buttonBottom: number;
  /** The bottom of the consent row under it. */
  formBottom: number;
};

/**
 * The scroll offset that shows the field being edited and, under it, "登 录" and the consent row,
 * as far down as the view allows: the field first, then the button, then the consent row. With
 * room for all, the form's bottom sits at the view's bottom.
 */
export function formScrollOffset(layout: FormLayout): number {
  const { viewportHeight, contentHeight, fieldTop, buttonBottom, formBottom } = layout;
  const room = viewportHeight - 2 * FORM_MARGIN;
  const bottom = formBottom - fieldTop <= room ? formBottom : buttonBottom;
  // The furthest the view may scroll with the field still at or below its top margin.
  const keepingField = fieldTop - FORM_MARGIN;
  const wanted = Math.min(keepingField, bottom + FORM_MARGIN - viewportHeight);
  const furthest = Math.max(0, contentHeight - viewportHeight);
  return Math.min(Math.max(wanted, 0), furthest);
}
