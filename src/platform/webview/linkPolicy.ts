/**
 * What the web view does with a navigation it is asked to start: the shown page and
 * jumps to its own #anchors load in place; web and mail links go to the system apps,
 * so the agreement stays on screen; everything else (other data pages, file:, intent:,
 * javascript: and the like) is refused.
 */
type LinkAction = 'load' | 'openOutside' | 'block';

const OUTSIDE_SCHEMES = /^(?:https?|mailto):/i;

export function linkAction(pageUri: string, requestUrl: string): LinkAction {
  if (requestUrl === pageUri || requestUrl.startsWith(pageUri + '#')) return 'load';
  if (OUTSIDE_SCHEMES.test(requestUrl)) return 'openOutside';
  return 'block';
}
