/**
 * The consent dialog is a screen of the outermost stack, so the login screen that
 * opened it hands over its "同意" action here rather than through route params
 * (which must stay serialisable). A request lasts as long as the login screen that made it.
 */
type ConsentRequest = {
  /** The privacy summary the login screen built for its lifetime. */
  text: string;
  onAgree: () => void;
  notice?: string;
};

const requests = new Map<number, ConsentRequest>();
let nextId = 1;

export function registerConsentRequest(request: ConsentRequest): number {
  const id = nextId++;
  requests.set(id, request);
  return id;
}

export function takeConsentRequest(id: number): ConsentRequest | undefined {
  return requests.get(id);
}

export function dropConsentRequest(id: number): void {
  requests.delete(id);
}
